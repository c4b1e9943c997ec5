// Impression reports are signed with HMAC-SHA1 over "appKey:time:admob:i", keyed with the UTF-8
// bytes of the configured signing key. The key is imported non-extractable, so nothing can read it
// back out of the CryptoKey.

const encoder = new TextEncoder();

export function importSigningKey(signingKey: string): Promise<CryptoKey> {
  return crypto.subtle.importKey(
    'raw',
    encoder.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
}

export function impressionSignedText(appKey: string, time: number): string {
  return `${appKey}:${time}:admob:i`;
}

/** URL-safe Base64 of the digest without "=", lower-cased: 27 characters for SHA-1. */
export async function sign(key: CryptoKey, text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
  const base64 = btoa(String.fromCharCode(...digest));
  const urlSafe = base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(urlSafe).toLowerCase();
}
