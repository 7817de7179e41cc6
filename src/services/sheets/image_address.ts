// No blank or control character anywhere: the address is used as written.
const REST = String.raw`(?:[/?#][^\s\u0000-\u001f\u007f]*)?`;
const SECURE = new RegExp(String.raw`^https://[^\s\u0000-\u001f\u007f/?#\\]+${REST}$`, 'i');
/**
 * Plain http only to this device, where test hosts serve pictures: the host must be
 * followed by a port or the path, so "http://localhost@elsewhere" cannot pass.
 */
const LOOPBACK = new RegExp(
  String.raw`^http://(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?${REST}$`,
  'i',
);

/** Whether a sheet's image cell is an address the app fetches pictures from. */
export function isAcceptedImageAddress(address: string): boolean {
  return SECURE.test(address) || LOOPBACK.test(address);
}
