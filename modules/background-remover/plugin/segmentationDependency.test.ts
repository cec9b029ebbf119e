/**
 * @jest-environment node
 */
import { AndroidConfig, type ExportedConfig } from 'expo/config-plugins';

// The config plugin's manifest change, run as prebuild runs it.
const withBackgroundRemover = jest.requireActual('../app.plugin.js') as (
  config: ExportedConfig,
) => ExportedConfig;

type Manifest = AndroidConfig.Manifest.AndroidManifest;

async function prebuildManifest(meta: { name: string; value: string }[]): Promise<Manifest> {
  const manifest: Manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': meta.map(({ name, value }) => ({
            $: { 'android:name': name, 'android:value': value },
          })),
        },
      ],
    },
  };
  const config = withBackgroundRemover({
    name: 'VESK',
    slug: 'vesk',
    mods: null,
  } as ExportedConfig);
  const mod = (
    config.mods as { android: { manifest: (c: unknown) => Promise<{ modResults: Manifest }> } }
  ).android.manifest;
  const result = await mod({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android' },
  });
  return result.modResults;
}

function dependencies(manifest: Manifest): string[] {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return (application['meta-data'] ?? [])
    .filter((item) => item.$['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES')
    .map((item) => String(item.$['android:value']));
}

test.each([
  ['a manifest without ML Kit entries', [], ['subject_segment']],
  [
    'a manifest that already asks for another model',
    [{ name: 'com.google.mlkit.vision.DEPENDENCIES', value: 'barcode_ui' }],
    ['barcode_ui,subject_segment'],
  ],
  [
    'a manifest that already asks for it',
    [{ name: 'com.google.mlkit.vision.DEPENDENCIES', value: 'subject_segment' }],
    ['subject_segment'],
  ],
])('prebuild asks Play services for the segmentation model in %s', async (_, meta, expected) => {
  expect(dependencies(await prebuildManifest(meta))).toEqual(expected);
});
