// The part of the QR code library the shell uses: the encoded symbol's module matrix.
declare module 'qrcode' {
  export interface QRCodeSymbol {
    modules: { size: number; get(row: number, col: number): number | boolean };
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCodeSymbol;
}
