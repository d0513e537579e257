// The Android build carries the third-party notices as an asset
// (assets/third_party_notices.txt in the package), written afresh from the
// installed dependency tree each time the native project is generated.
const { spawnSync } = require("node:child_process");
const path = require("node:path");
const { withDangerousMod } = require("expo/config-plugins");

const NOTICES_ASSET = path.join("app", "src", "main", "assets", "third_party_notices.txt");

/** Writes the notices into the native Android project under `platformRoot`. */
function writeAndroidNotices(projectRoot, platformRoot) {
  const target = path.join(platformRoot, NOTICES_ASSET);
  const result = spawnSync(
    process.execPath,
    [path.join(projectRoot, "scripts", "thirdPartyNotices.mjs"), target],
    { cwd: projectRoot, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error("Could not write the third-party notices.");
  return target;
}

const withThirdPartyNotices = (config) =>
  withDangerousMod(config, [
    "android",
    async (modConfig) => {
      writeAndroidNotices(
        modConfig.modRequest.projectRoot,
        modConfig.modRequest.platformProjectRoot,
      );
      return modConfig;
    },
  ]);

module.exports = withThirdPartyNotices;
module.exports.writeAndroidNotices = writeAndroidNotices;
module.exports.NOTICES_ASSET = NOTICES_ASSET;
