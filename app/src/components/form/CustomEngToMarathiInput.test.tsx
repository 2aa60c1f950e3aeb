/*
 * Drives the transliterating field inside a form with a mocked fetch and a fake clock, so the
 * tests control both the typing pause and the moment a reply arrives. A typical test scripts the
 * replies, renders, types, advances the clock past the pause, then compares the texts sent, the
 * stored form value and the text in the box. A change event carries the whole text of the field,
 * so a later keystroke must repeat what the box shows by then, Devanagari included. The fetch mock
 * is shared and reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CustomEngToMarathiInput, TRANSLITERATION_PAUSE_MS } from './CustomEngToMarathiInput';
import { settings } from '../../services/settings';
import { jsonReply } from '../../test/fakeService';
import { renderField, stored } from '../../test/renderField';
import type { Form } from '../../test/renderField';
import { colors } from '../../theme';

const fetchMock = jest.fn<Promise<Response>, [string]>();
/**
 * The reply holds a status, then a list of results; the suggestions are the second item of a
 * result, best one first.
 */
const reply = (text: string, suggestions: string[]) =>
  jsonReply(['SUCCESS', [[text, suggestions, [], {}]]]);

beforeEach(() => {
  // The clock must be faked before the field renders and types, or the pause would run on real
  // time.
  jest.useFakeTimers();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // Silences the expected error logs and also records them, as some tests assert on what was or
  // was not logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The defaults suit the single-field tests; a test passes its own name, label and limit when it
 * needs a second field or a short one.
 */
function field(form: Form, name = 'APPLICANT_NAME', label = 'Applicant Name', maxLength = 100) {
  return (
    <CustomEngToMarathiInput
      key={name}
      control={form.control}
      name={name}
      rules={{ required: { value: true, message: `${label} is required` } }}
      trigger={form.trigger}
      setValue={form.setValue}
      label={label}
      placeholder="अर्जदाराचे नाव"
      maxLength={maxLength}
    />
  );
}

const box = (label = 'Applicant Name') => screen.getByLabelText(label);
const type = (text: string, label?: string) => fireEvent.changeText(box(label), text);
/**
 * The async `act` also lets promises settle after the timers fire, so replies that are already
 * resolved are written before the test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Reads the words back from the request URLs, decoded and in the order they were sent.
 */
const sentTexts = () => fetchMock.mock.calls.map(([url]) => new URL(url).searchParams.get('text'));
/** The service answers each word from this table, and with no suggestion for any other. */
const answerFrom = (table: Record<string, string[]>) =>
  fetchMock.mockImplementation((url) => {
    const text = new URL(url).searchParams.get('text') ?? '';
    return Promise.resolve(reply(text, table[text] ?? []));
  });

describe('CustomEngToMarathiInput', () => {
  it('sends each word on its own after a pause, and writes each first suggestion', async () => {
    answerFrom({ ramesh: ['रमेश'], patil: ['पाटील', 'पाटिल'] });
    renderField((form) => field(form));
    for (const text of ['r', 'ram', 'ramesh', 'ramesh pat', 'ramesh patil']) {
      type(text);
      // One millisecond short of the pause after each of the five changes: 7495 ms pass in total,
      // yet no single quiet stretch reaches 1500 ms, because each change restarts the timer.
      await wait(TRANSLITERATION_PAUSE_MS - 1);
    }
    expect(fetchMock).not.toHaveBeenCalled();
    expect(stored('APPLICANT_NAME')).toBe('ramesh patil');

    // The last change has now been quiet for 1499 + 1 = 1500 ms, so the timer fires.
    await wait(1);
    // The text is split into words, so two words make two requests, and none of the half-typed
    // forms was sent.
    expect(sentTexts()).toEqual(['ramesh', 'patil']);
    expect(box()).toHaveDisplayValue('रमेश पाटील');
    expect(stored('APPLICANT_NAME')).toBe('रमेश पाटील');
    // Writing the reply is not a change of the text: nothing more is sent.
    await wait(TRANSLITERATION_PAUSE_MS * 2);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // ...and not a validation either.
    expect(screen.queryByText('Applicant Name is required')).toBeNull();
  });

  it('keeps a word whole across a pause in its middle', async () => {
    answerFrom({
      sures: ['सुरेस'],
      suresh: ['सुरेश'],
      pat: ['पट'],
      patil: ['पाटील'],
    });
    renderField((form) => field(form));
    type('sures');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(stored('APPLICANT_NAME')).toBe('सुरेस');
    // The next letters join the word as it was typed, not as it was written.
    type('सुरेसh');
    // The field remembers that सुरेस was typed as "sures", so the added "h" gives "suresh" in the
    // box at once, before any request.
    expect(box()).toHaveDisplayValue('suresh');
    type('suresh pat');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(stored('APPLICANT_NAME')).toBe('सुरेश पट');
    // Only पट is still open here, so the "i" turns it back into "pati" and leaves सुरेश alone. The
    // next two changes therefore start from Latin letters again.
    type('सुरेश पटi');
    type('सुरेश pati');
    type('सुरेश patil');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(box()).toHaveDisplayValue('सुरेश पाटील');
    // सुरेश is no longer Latin by the last pause, so only "patil" goes out then.
    expect(sentTexts()).toEqual(['sures', 'suresh', 'pat', 'patil']);
  });

  it('ends a word at a space, a mark or the edge of the field, and leaves it written', async () => {
    answerFrom({ sita: ['सीता'], ram: ['राम'] });
    renderField((form) => field(form));
    type('sita');
    await wait(TRANSLITERATION_PAUSE_MS);
    // A space after the word ends it: what follows is a word of its own.
    type('सीता ');
    // The space before it has already closed सीता, so this "r" starts a new word instead of
    // bringing "sita" back.
    type('सीता r');
    type('सीता ram,');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(stored('APPLICANT_NAME')).toBe('सीता राम,');

    // Leaving the field writes the last word at once, and letters typed after it are new.
    type('सीता राम, sita');
    // No time is advanced after the blur: it cancels the running pause and sends the word itself.
    // The empty `act` below only lets the reply arrive.
    fireEvent(box(), 'blur');
    await act(async () => undefined);
    expect(stored('APPLICANT_NAME')).toBe('सीता राम, सीता');
    type('सीता राम, सीताr');
    // The blur closed the word, so the "r" stays beside the Devanagari instead of restoring
    // "sita".
    expect(box()).toHaveDisplayValue('सीता राम, सीताr');
  });

  it("offers the service's other suggestions for the last word written, to pick with a tap", async () => {
    answerFrom({ ramesh: ['रमेश'], patil: ['पाटील', 'पाटिल', 'पतील'] });
    renderField((form) => field(form));
    type('ramesh patil');
    await wait(TRANSLITERATION_PAUSE_MS);
    // The spelling now in the text is left out of the offers; only the alternatives get a button.
    expect(screen.queryByRole('button', { name: 'Write पाटील' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Write पाटिल' }));
    expect(stored('APPLICANT_NAME')).toBe('रमेश पाटिल');
    // The first suggestion is offered in its place, and the field is not sent again.
    fireEvent.press(screen.getByRole('button', { name: 'Write पाटील' }));
    expect(stored('APPLICANT_NAME')).toBe('रमेश पाटील');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // Once the word is changed by hand, its suggestions go.
    type('रमेश पाटी');
    // The offer is tied to पाटील standing at its place in the text, and पाटी no longer matches it.
    expect(screen.queryByRole('button', { name: /^Write / })).toBeNull();
  });

  it('sends nothing when everything was deleted, and leaves the field empty', async () => {
    renderField((form) => field(form), { APPLICANT_NAME: 'रमेश' });
    type('रमे');
    type('');
    await wait(TRANSLITERATION_PAUSE_MS);
    // The pause does run out, but an empty text is settled by writing an empty value, with no
    // request.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(stored('APPLICANT_NAME')).toBe('');
    expect(box()).toHaveDisplayValue('');
  });

  it('sends the words alone, each as the text key before itc, and keeps the rest as typed', async () => {
    answerFrom({ plot: ['प्लॉट'], pune: ['पुणे'] });
    renderField((form) => field(form));
    // Digits and marks split the text and are never sent themselves: "a+b=c%" yields the three
    // words a, b and c.
    type('plot 4 & 5 #2 pune? a+b=c%');
    await wait(TRANSLITERATION_PAUSE_MS);

    const url = new URL(fetchMock.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe(settings.transliterationUrl);
    // Spreading the parameters compares their order as well as their values, and shows that there
    // are no others.
    expect([...url.searchParams]).toEqual([
      ['text', 'plot'],
      ['itc', 'mr-t-i0-und'],
    ]);
    expect(sentTexts()).toEqual(['plot', 'pune', 'a', 'b', 'c']);
    // Words the service has no suggestion for stay as typed.
    expect(stored('APPLICANT_NAME')).toBe('प्लॉट 4 & 5 #2 पुणे? a+b=c%');
  });

  // Five ways for a request to fail, from no connection to a body that cannot be parsed. They must
  // all end alike: the typed text stays, one error is logged and nothing about it appears on the
  // screen.
  it.each([
    ['the network is off', () => Promise.reject(new TypeError('Network request failed'))],
    ['the service fails', () => Promise.resolve(jsonReply(['FAILED_TO_PARSE_REQUEST_BODY'], 400))],
    ['a reply has no results', () => Promise.resolve(jsonReply(['SUCCESS', []]))],
    ['a reply has no suggestion list', () => Promise.resolve(jsonReply(['SUCCESS', [['patil']]]))],
    [
      'a reply is not JSON',
      () =>
        Promise.resolve({
          ok: true,
          // The status is fine here and only reading the body fails, so a check of `ok` alone
          // would not catch it.
          json: () => Promise.reject(new SyntaxError('Unexpected token <')),
        } as Response),
    ],
  ])('keeps the Latin text and logs when %s', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    renderField((form) => field(form));
    type('patil');
    await wait(TRANSLITERATION_PAUSE_MS);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(stored('APPLICANT_NAME')).toBe('patil');
    expect(console.error).toHaveBeenCalledWith('Translation error:', expect.anything());
    expect(screen.queryByText(/Translation error/)).toBeNull();
  });

  // An empty list is a valid answer meaning "no suggestion", so unlike the failures above it must
  // not be logged.
  it('keeps the text, without a log, when the list of suggestions is empty', async () => {
    fetchMock.mockResolvedValue(reply('xq', []));
    renderField((form) => field(form));
    type('xq');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(stored('APPLICANT_NAME')).toBe('xq');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the citizen typed further', async () => {
    let answerFirst: (r: Response) => void = () => undefined;
    // The first request stays open until the test answers it; the other two replies serve the two
    // words sent after the second pause.
    fetchMock
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(reply('ramesh', ['रमेश']))
      .mockResolvedValueOnce(reply('patil', ['पाटील']));
    renderField((form) => field(form));
    type('ramesh');
    await wait(TRANSLITERATION_PAUSE_MS);
    type('ramesh patil');
    // The late reply belongs to "ramesh", but the field now holds "ramesh patil", so nothing is
    // written.
    await act(async () => answerFirst(reply('ramesh', ['रमेश'])));
    expect(stored('APPLICANT_NAME')).toBe('ramesh patil');

    await wait(TRANSLITERATION_PAUSE_MS);
    // "ramesh" goes out twice because its first reply was dropped and the word was still Latin at
    // the second pause.
    expect(sentTexts()).toEqual(['ramesh', 'ramesh', 'patil']);
    expect(stored('APPLICANT_NAME')).toBe('रमेश पाटील');
  });

  it('keeps the typed text when the reply is longer than maxLength', async () => {
    // "kolhapur" has 8 characters and just fits the limit of 8, while कोल्हापूर has a length of 9,
    // as vowel signs and the virama count too.
    fetchMock.mockResolvedValue(reply('kolhapur', ['कोल्हापूर']));
    renderField((form) => field(form, 'PLACE', 'Place', 8));
    type('kolhapur', 'Place');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(stored('PLACE')).toBe('kolhapur');
    expect(box('Place').props.maxLength).toBe(8);
  });

  it('gives each field its own pause and request', async () => {
    fetchMock.mockImplementation((url) => {
      const text = new URL(url).searchParams.get('text') ?? '';
      return Promise.resolve(reply(text, [text === 'shinde' ? 'शिंदे' : 'पुणे']));
    });
    renderField((form) => (
      <>
        {field(form)}
        {field(form, 'ADDRESS', 'Address', 250)}
      </>
    ));
    type('shinde');
    // The name is 500 ms into its pause when the address is typed. After the next 1500 ms both
    // pauses have run out; with one shared timer the address would have cancelled the name.
    await wait(500);
    type('pune', 'Address');
    await wait(TRANSLITERATION_PAUSE_MS);

    expect(sentTexts()).toEqual(['shinde', 'pune']);
    expect(stored('APPLICANT_NAME')).toBe('शिंदे');
    expect(stored('ADDRESS')).toBe('पुणे');
  });

  it('shows the required message when an empty field is left, and the focus border while in it', async () => {
    renderField((form) => field(form));
    // A function, so that every check reads the style of the latest render.
    const style = () => StyleSheet.flatten(box().props.style);
    expect(style()).toMatchObject({ borderWidth: 0.5, borderColor: colors.grey });
    expect(style().fontFamily).toBe('NotoSansDevanagari-Regular');
    expect(screen.getByText('*')).toBeTruthy();

    fireEvent(box(), 'focus');
    expect(style()).toMatchObject({ borderWidth: 1, borderColor: colors.blue });
    fireEvent(box(), 'blur');
    expect(await screen.findByText('Applicant Name is required')).toBeOnTheScreen();
    expect(style()).toMatchObject({ borderWidth: 0.5, borderColor: colors.grey });
  });

  it('sends nothing for text typed just before the screen closed', async () => {
    const { unmount } = renderField((form) => field(form));
    type('patil');
    unmount();
    await wait(TRANSLITERATION_PAUSE_MS);
    // Unmounting clears the pending timer, so running the clock on fires nothing.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the field was hidden', async () => {
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Filled in when Hideable renders, which lets the test hide the field from outside while the
    // form lives on.
    let hide = () => undefined as void;
    function Hideable({ form }: { form: Form }) {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? field(form) : null;
    }
    renderField((form) => <Hideable form={form} />);
    type('sita');
    await wait(TRANSLITERATION_PAUSE_MS);
    expect(sentTexts()).toEqual(['sita']);

    act(() => hide());
    // The request was already out when the field went, so clearing the timer cannot stop it. The
    // reply is dropped because the unmounted field no longer counts as holding any text.
    await act(async () => answer(await reply('sita', ['सीता'])));
    expect(stored('APPLICANT_NAME')).toBe('sita');
  });
});
