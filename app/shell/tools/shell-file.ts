// A file the shell makes itself (a QR code, notes, a compressed photo) saved as a download of the shell's own
// page: the engine reports it to the host's download engine, which places it in the downloads folder under a
// free name and lists it in the tray, as every download.
export function saveShellFile(doc: Document, name: string, dataUrl: string): void {
  const link = doc.createElement('a');
  link.href = dataUrl;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
}
