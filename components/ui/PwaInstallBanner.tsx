/** Offers installing the web build as an app; the phone app has nothing to offer. */
export function PwaInstallBanner(_props: { compact?: boolean }) {
  return null;
}
