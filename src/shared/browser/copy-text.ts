/**
 * Copies a text to the clipboard. When the clipboard cannot write text at all, or refuses and
 * `fallbackOnRefusal` is set, the page's copy command is used through a hidden text field.
 * Resolves to whether the text was copied; failures are logged as warnings, never shown.
 */
export async function copyText(text: string, fallbackOnRefusal: boolean): Promise<boolean> {
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      if (!fallbackOnRefusal) {
        console.warn(error);
        return false;
      }
    }
  }
  return copyWithCommand(text);
}

function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  try {
    field.value = text;
    field.style.position = 'fixed';
    field.style.left = '-9999px';
    field.style.top = '-9999px';
    document.body.appendChild(field);
    field.focus();
    field.select();
    // The legacy command is the only way left when the clipboard interface is missing or refuses.
    document.execCommand('copy');
    return true;
  } catch (error) {
    console.warn('Fallback copy error:', error);
    return false;
  } finally {
    field.remove();
  }
}
