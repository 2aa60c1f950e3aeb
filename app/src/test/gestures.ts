import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';

/**
 * What a person does to a screen. A test file that uses `pickDocument` mocks the picker itself:
 * `jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }))`.
 */

/**
 * Lets pending replies and the updates after them arrive: a reply, its JSON and the request
 * cache's batched notice each take a turn of the event loop.
 */
export const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 3; turn += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });

/** Presses, then lets the validation the press started end, as a person would wait to see it. */
export async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Types into a text field and leaves it, as a person moving to the next field. */
export function typeInto(label: string, text: string): void {
  const box = screen.getByLabelText(label);
  fireEvent.changeText(box, text);
  fireEvent(box, 'blur');
}

/**
 * The accessible name of a pick list or date box with that label: the label, then what the box
 * shows. Names are matched with their white space trimmed and collapsed.
 */
export function boxNamed(label: string): RegExp {
  const shown = label.trim().replace(/\s+/g, ' ');
  return new RegExp(`^${shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`);
}

/** Opens a pick list by its label and chooses the row with that text. */
export async function choose(label: string, row: string): Promise<void> {
  const name = boxNamed(label);
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
  const rows = screen.getAllByText(row);
  fireEvent.press(rows[rows.length - 1]);
  await settle();
}

/** The rows a pick list offers, read off the open list, which is closed again. */
export async function offeredRows(label: string): Promise<string[]> {
  fireEvent.press(screen.getByRole('button', { name: boxNamed(label) }));
  await settle();
  const rows = screen.queryByTestId('select-list')
    ? within(screen.getByTestId('select-list')).queryAllByRole('option')
    : [];
  const texts = rows.map((row) => String(within(row).getByText(/./).props.children));
  fireEvent.press(screen.getByLabelText('Close the list'));
  await settle();
  return texts;
}

/** Picks a PDF for the document field with that label. */
export async function pickDocument(label: string, name: string, size = 1000): Promise<void> {
  jest.mocked(getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [
      { name, size, uri: `file:///cache/${name}`, mimeType: 'application/pdf', lastModified: 0 },
    ],
  });
  const button = screen
    .getAllByRole('button', { name: 'Choose File' })
    .find((each) => each.props.accessibilityHint === label);
  if (!button) throw new Error(`No document field "${label}"`);
  fireEvent.press(button);
  await settle();
}

/** Presses "Submit" and lets the validation, the request and its answer run their course. */
export async function pressSubmit(): Promise<void> {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
  await settle();
}
