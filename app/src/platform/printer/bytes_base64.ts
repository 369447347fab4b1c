// Base64 of raw bytes: how job bytes cross to the native printer service and into saved files.
// (Uint8Array.prototype.toBase64 is newer than the WebViews the terminals carry.)

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
