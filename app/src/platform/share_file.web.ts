// A text file handed to the person: in a browser it is downloaded under its name.
export interface TextFile {
  name: string;
  mimeType: string;
  /** Written as UTF-8. */
  text: string;
  title?: string;
}

export async function shareTextFile(file: TextFile): Promise<void> {
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once the click was handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
