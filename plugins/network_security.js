// Config plugin: release builds reach only HTTPS hosts; debug builds may also reach a content
// server on the development machine's loopback (adb reverse, or 10.0.2.2 from the emulator).
// Android 7 and later read the network security config and ignore usesCleartextTraffic; the
// attribute is set to false as well, so that no manifest asks for blanket cleartext.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const configName = 'network_security_config';
const loopbackHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

const releaseConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${loopbackHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// The template's build types that are not releases and carry manifests of their own.
const debugVariants = ['debug', 'debugOptimized'];

function writeConfig(sourceSet, text) {
  const folder = path.join(sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${configName}.xml`), text);
}

function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${configName}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(path.join(sources, 'main'), releaseConfig);
      for (const variant of debugVariants) {
        const sourceSet = path.join(sources, variant);
        if (!fs.existsSync(sourceSet)) continue;
        writeConfig(sourceSet, debugConfig);
        const manifest = path.join(sourceSet, 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) {
          const text = fs.readFileSync(manifest, 'utf8');
          fs.writeFileSync(
            manifest,
            text.replace(
              'android:usesCleartextTraffic="true"',
              'android:usesCleartextTraffic="false"',
            ),
          );
        }
      }
      return modConfig;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.loopbackHosts = loopbackHosts;
