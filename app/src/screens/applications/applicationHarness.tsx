import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { getDocumentAsync } from 'expo-document-picker';

import { settings } from '../../services/settings';
import type { MasterItem, ServiceResult } from '../../services/types';
import type { HomeStackParamList } from '../../navigation/types';
import { createTestQueryClient, jsonReply } from '../../test-utils';

/**
 * Test helpers for the application forms: a stand-in compensation service with master data, the
 * body of each request as the phone would send it, and the gestures that fill a form.
 *
 * A test file that uses `pickDocument` mocks the picker itself:
 * `jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }))`.
 */

/** One part of a request body: a text, or a file with its file name and media type. */
export type SentPart = readonly [name: string, value: string | { name: string; type: string }];

export interface SentRequest {
  path: string;
  parts: SentPart[];
  /** The body itself, for a test that reads it as encoded bytes. */
  body: FormData;
}

// The test set-up has documents sent as small PDF files under the picked document's name.
export function partsOf(body: FormData): SentPart[] {
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? ([name, value] as const)
      : ([name, { name: value.name, type: value.type }] as const),
  );
}

/** The text of a part, or undefined when the body has none under that name. */
export const partText = (parts: readonly SentPart[], name: string): string | undefined => {
  const value = parts.find(([key]) => key === name)?.[1];
  return typeof value === 'string' ? value : undefined;
};

export const masterFixture = {
  wings: [
    { WING_ID: 1, WING_NAME: 'Territorial' },
    { WING_ID: 2, WING_NAME: 'Wildlife' },
  ],
  districts: [
    { DISTRICT_ID: 11, DISTRICT_NAME: 'Pune' },
    { DISTRICT_ID: 12, DISTRICT_NAME: 'Satara' },
  ],
  talukas: {
    11: [{ TALUKA_ID: 111, TALUKA_NAME: 'Haveli' }],
    12: [{ TALUKA_ID: 121, TALUKA_NAME: 'Wai' }],
  } as Record<string, MasterItem[]>,
  offices: {
    11: [
      { OF_ID: 501, OF_NAME: 'Bhor Range' },
      { OF_ID: 503, OF_NAME: 'Velhe Range' },
    ],
    12: [{ OF_ID: 502, OF_NAME: 'Medha Range' }],
  } as Record<string, MasterItem[]>,
  /** The Wildlife wing's offices, which differ from the Territorial ones in the same district. */
  wildlifeOffices: {
    11: [{ OF_ID: 601, OF_NAME: 'Bhimashankar Wildlife Range' }],
    12: [{ OF_ID: 502, OF_NAME: 'Medha Range' }],
  } as Record<string, MasterItem[]>,
  villages: {
    501: [{ VILLAGE_ID: 9001, VILLAGE_NAME: 'Nasrapur' }],
    503: [{ VILLAGE_ID: 9003, VILLAGE_NAME: 'Panshet' }],
    502: [{ VILLAGE_ID: 9002, VILLAGE_NAME: 'Kelghar' }],
  } as Record<string, MasterItem[]>,
};

function masterRows(parts: readonly SentPart[]): MasterItem[] {
  const district = partText(parts, 'CMBDISTRICT') ?? '';
  const office = partText(parts, 'CMBOFFICE') ?? '';
  switch (partText(parts, 'MASTERID')) {
    case '1':
      return masterFixture.wings;
    case '2':
      return masterFixture.districts;
    case '3':
      return masterFixture.talukas[district] ?? [];
    case '4':
      return (
        (partText(parts, 'CMBWING') === '2'
          ? masterFixture.wildlifeOffices
          : masterFixture.offices)[district] ?? []
      );
    case '5':
      return masterFixture.villages[office] ?? [];
    default:
      return [];
  }
}

export interface FakeService {
  /** Every request to the compensation service, in the order sent. */
  requests: SentRequest[];
  /** The bodies of the submissions only. */
  submissions: () => SentPart[][];
  masterRequests: () => SentPart[][];
}

/**
 * Answers master data from `masterFixture` and submissions with `answer` (`undefined` for a
 * service that cannot be reached). Transliteration is answered with the text unchanged.
 */
export function fakeApplicationService(
  answer: (parts: SentPart[]) => ServiceResult | undefined = () => ({
    RESULT_CODE: 1,
    RESULT_MESSAGE: 'Application submitted: CK-1',
  }),
): FakeService {
  const requests: SentRequest[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const address = String(url);
    if (address.startsWith(settings.transliterationUrl)) {
      const typed = new URL(address).searchParams.get('text') ?? '';
      return jsonReply(['SUCCESS', [[typed, [typed]]]]);
    }
    const request = {
      path: address.slice(settings.serverUrl.length),
      parts: partsOf(init?.body as FormData),
      body: init?.body as FormData,
    };
    requests.push(request);
    const reply =
      request.path === '/GetMaster.php'
        ? { RESULT_CODE: 1, RESULT_DATA: masterRows(request.parts) }
        : answer(request.parts);
    if (reply === undefined) throw new TypeError('Network request failed');
    return jsonReply(reply);
  }) as typeof fetch;
  return {
    requests,
    submissions: () =>
      requests.filter(({ path }) => path.startsWith('/Post')).map(({ parts }) => parts),
    masterRequests: () =>
      requests.filter(({ path }) => path === '/GetMaster.php').map(({ parts }) => parts),
  };
}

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

/** Types into a text field and leaves it, as a person moving to the next field. */
export function typeInto(label: string, text: string): void {
  const box = screen.getByLabelText(label);
  fireEvent.changeText(box, text);
  fireEvent(box, 'blur');
}

/** Opens a pick list by its label and chooses the row with that text. */
export async function choose(label: string, row: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  const rows = screen.getAllByText(row);
  fireEvent.press(rows[rows.length - 1]);
  await settle();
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

const Stack = createNativeStackNavigator<HomeStackParamList>();

type FormRoute = Exclude<keyof HomeStackParamList, 'home'>;

/**
 * Renders a form opened from Home, as the home stack holds it: Home below, the form on top. Home
 * is drawn as "route:home" with a button that opens the form again.
 */
export function renderForm(
  Form: ComponentType<never>,
  route: FormRoute,
  serviceType: string,
  client = createTestQueryClient(),
) {
  function HomeStub({ navigation }: { navigation: { navigate: (...args: unknown[]) => void } }) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate(route, { serviceType })}
      >
        <Text>route:home</Text>
      </Pressable>
    );
  }
  const utils = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: 'home' }, { name: route, params: { serviceType } }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="home" component={HomeStub as unknown as ComponentType} />
            <Stack.Screen name={route} component={Form as unknown as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { client, ...utils };
}
