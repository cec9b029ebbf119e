// Asks Google Play services to fetch ML Kit's subject segmentation model when the app is
// installed, so the first cut-out rarely has to wait for it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'com.google.mlkit.vision.DEPENDENCIES';
const MODEL = 'subject_segment';

module.exports = function withBackgroundRemover(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const current = AndroidConfig.Manifest.findMetaDataItem(application, NAME);
    const listed =
      current > -1 ? String(application['meta-data'][current].$['android:value']).split(',') : [];
    if (!listed.includes(MODEL)) listed.push(MODEL);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, NAME, listed.join(','));
    return mod;
  });
};
