const { withAppBuildGradle } = require('expo/config-plugins');

// The generated project signs its release with the debug keystore, whose key anyone has.
// The release is signed with the upload key from the builder's Gradle settings instead
// (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables; EAS Build fills the same
// signing config from its credentials). Without them, Gradle refuses to sign the release.
const PROPERTIES = {
  storeFile: 'TOLVANE_UPLOAD_STORE_FILE',
  storePassword: 'TOLVANE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TOLVANE_UPLOAD_KEY_ALIAS',
  keyPassword: 'TOLVANE_UPLOAD_KEY_PASSWORD',
};

const RELEASE_CONFIG = `
        release {
            if (findProperty('${PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${PROPERTIES.storeFile}'))
                storePassword findProperty('${PROPERTIES.storePassword}')
                keyAlias findProperty('${PROPERTIES.keyAlias}')
                keyPassword findProperty('${PROPERTIES.keyPassword}')
            }
        }`;

/** The app's build.gradle with its release signed by the upload key; throws on an unknown layout. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(PROPERTIES.storeFile)) return gradle;
  const configs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('android/app/build.gradle : signature de la version publiée introuvable.');
  }
  return gradle
    .replace(configs, `$1${RELEASE_CONFIG}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.PROPERTIES = PROPERTIES;
