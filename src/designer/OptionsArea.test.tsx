import { fireEvent, render, screen } from '@testing-library/react-native';

import { OptionsArea } from './OptionsArea';

// Screen readers on phones read the options' roles and states from these props.
describe('option radios', () => {
  const groups = new Map([
    ['Size', ['8x12', '12x18']],
    ['Finish', ['Glossy', 'Matte']],
  ]);

  function renderOptions(onSelect = jest.fn()) {
    render(
      <OptionsArea
        width={390}
        attributeGroups={groups}
        selectedOptions={{ Size: '12x18', Finish: 'Glossy' }}
        selectedVariation={undefined}
        isOptionAvailable={(name, option) => !(name === 'Finish' && option === 'Matte')}
        onSelect={onSelect}
      />,
    );
    return onSelect;
  }

  it('checks the chosen option and disables the unavailable one', () => {
    renderOptions();
    const checked = screen.getAllByRole('radio', { checked: true });
    expect(checked.map((r) => r.props.accessibilityLabel)).toEqual(['12x18', 'Glossy']);
    expect(screen.getByRole('radio', { name: 'Matte', disabled: true })).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: '8x12', checked: false, disabled: false }),
    ).toBeTruthy();
  });

  it('selects an available option and ignores an unavailable one', () => {
    const onSelect = renderOptions();
    fireEvent.press(screen.getByRole('radio', { name: '8x12' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Matte' }));
    expect(onSelect.mock.calls).toEqual([['Size', '8x12']]);
  });
});
