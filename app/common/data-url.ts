// The bytes of a data: address (RFC 2397): "data:[<media type>][;base64],<data>", the data percent-encoded
// or base64. Null when the address is not a well-formed data: address.

export interface DataUrlBody {
  mediaType: string;
  bytes: Uint8Array;
}

function percentDecodeToBytes(text: string): Uint8Array | null {
  const out: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      out.push(parseInt(hex, 16));
      i += 2;
    } else {
      for (const byte of encoder.encode(ch)) out.push(byte);
    }
  }
  return Uint8Array.from(out);
}

export function decodeDataUrl(url: string): DataUrlBody | null {
  if (!/^data:/i.test(url)) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const meta = url.slice(5, comma);
  const data = url.slice(comma + 1);
  const parts = meta.split(';');
  const base64 = parts.length > 1 && parts[parts.length - 1]!.trim().toLowerCase() === 'base64';
  const mediaType = (base64 ? parts.slice(0, -1) : parts).join(';').trim() || 'text/plain;charset=US-ASCII';
  const raw = percentDecodeToBytes(data);
  if (!raw) return null;
  if (!base64) return { mediaType, bytes: raw };
  // Base64 is ASCII; any other byte fails the check below.
  const text = new TextDecoder('latin1').decode(raw).replace(/\s/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.replace(/=+$/, '').length % 4 === 1) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { mediaType, bytes };
  } catch {
    return null;
  }
}
