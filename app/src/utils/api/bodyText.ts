// The text of an answer's body: decoded with the charset its Content-Type names, UTF-8 when it names none or one
// nobody knows. Apart from the transport so that the catalogue's worker decodes exactly as it does.

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

function decoderFor(contentType: string | null): TextDecoder {
  const label = contentType?.match(CHARSET)?.[1];
  if (label) {
    try {
      return new TextDecoder(label);
    } catch {
      // A charset nobody knows: JSON text is UTF-8 in practice.
    }
  }
  return new TextDecoder('utf-8');
}

/** The body's bytes as text. */
export function bodyText(contentType: string | null, bytes: ArrayBuffer): string {
  return decoderFor(contentType).decode(bytes);
}
