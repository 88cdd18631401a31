/** The platform's blocking dialogs: a yes/no question and a message. */
export function askYesNo(question: string): boolean {
  return window.confirm(question);
}

export function showMessage(message: string): void {
  window.alert(message);
}
