// React Native's Alert does nothing in a browser; the browser's own dialogs stand in.
export function showAlert(title: string, message?: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

export async function confirmDestructive(
  title: string,
  message: string,
  _confirmLabel: string,
): Promise<boolean> {
  return window.confirm(`${title}\n\n${message}`);
}
