/** The system share sheet can take a file on this device (the Web Share API with files). */
export function shareSheetTakesFiles(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File(['{}'], 'Orvasta.json', { type: 'application/json' })] });
  } catch {
    return false;
  }
}

/** Hands a file to the system share sheet; rejects with an AbortError when the agent closes it. */
export function shareFile(file: File): Promise<void> {
  return navigator.share({ files: [file], title: file.name });
}
