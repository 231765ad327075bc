/**
 * Offers a text for download as a plain-text file with the given name. In a browser and in
 * the simulated phone this is the browser's own download.
 */
export function saveTextFile(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn; keeping the address longer only costs memory.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
