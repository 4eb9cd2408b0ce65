import { useEffect, useState } from 'react';

/**
 * Decodes an inline picture ("data:image/png;base64,…"): the Base64 text after the first
 * "base64" and the one character that follows it. Undefined when that text is not Base64.
 */
export function decodeInlinePicture(text: string): Uint8Array | undefined {
  const at = text.indexOf('base64');
  if (at < 0) return undefined;
  const encoded = text.slice(at + 'base64'.length + 1);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded) || encoded.length % 4 === 1) return undefined;
  try {
    const binary = atob(encoded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** An object address for the inline picture while the caller is shown; undefined if invalid. */
export function useInlinePictureUrl(text: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const bytes = text === undefined ? undefined : decodeInlinePicture(text);
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [text]);
  return url;
}
