/*
 * Checks how a saved design document becomes one the editor can draw and a later save can reuse.
 * One document mixes the kinds of object that matter, and the test follows the same key through
 * the objects, the uploads, the pixels and the names, which must agree for a photo to be matched
 * to its upload.
 */
import { editableDesign } from './cartLineEdit';

// A design document as a save uploads it: photos at their upload addresses, the device path
// they were taken from beside them, the original's pixels as their size.
const saved = {
  version: '7.4.0',
  background: '#ececec',
  jsonURL: 'https://up.example/f/2',
  objects: [
    {
      type: 'image',
      src: 'https://up.example/f/0',
      srcDevice: 'blob:http://shop/1',
      width: 3000,
      height: 2000,
      left: 40,
    },
    { type: 'image', src: 'https://up.example/files/beach%20day.jpg', width: '800', height: 600 },
    { type: 'image', src: 'data:image/jpeg;base64,/9j/', srcDevice: 'blob:http://shop/2' },
    { type: 'textbox', text: 'Happy Holi' },
    null,
  ],
};

describe('a saved design opened again', () => {
  it('keys each uploaded photo for the save to reuse, with its pixels and a name', () => {
    const design = editableDesign(saved)!;
    // Five objects go in and three come out: the image with a data address and the null entry are
    // left out.
    expect(design.document.objects).toEqual([
      expect.objectContaining({ srcDevice: 'blob:http://shop/1', left: 40 }),
      expect.objectContaining({ srcDevice: 'https://up.example/files/beach%20day.jpg' }),
      { type: 'textbox', text: 'Happy Holi' },
    ]);
    expect([...design.uploads]).toEqual([
      ['blob:http://shop/1', 'https://up.example/f/0'],
      ['https://up.example/files/beach%20day.jpg', 'https://up.example/files/beach%20day.jpg'],
    ]);
    // The width stored as the text '800' comes back as a number.
    expect(design.photos).toEqual([
      { srcDevice: 'blob:http://shop/1', width: 3000, height: 2000 },
      { srcDevice: 'https://up.example/files/beach%20day.jpg', width: 800, height: 600 },
    ]);
    expect(design.names.get('https://up.example/files/beach%20day.jpg')).toBe('beach day.jpg');
    expect(design.document.background).toBe('#ececec');
  });

  // Null rather than an empty design, so a caller can tell that there is nothing to open.
  it.each([null, 'text', { objects: 'none' }, []])('opens no design from %p', (document) => {
    expect(editableDesign(document)).toBeNull();
  });
});
