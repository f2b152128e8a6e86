/**
 * @jest-environment node
 */
// The reviews section and the review sheet on a navigation stack, against the development
// store server on loopback (the node environment gives axios real sockets). The picker and
// the image compressor are the stand-ins of the jest setup.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as Manipulator from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { Provider, useStore } from 'jotai';
import { AccessibilityInfo, ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { apiClientProvider, appConfigProvider } from 'tolvana-core';
import { AppTheme } from 'tolvana-core/ui';

import { startTestServer, type TestServer } from 'tolvana-server/testing';
import { MessageBarHost } from '../../lib/messageBar';
import { ModalLayerHost } from '../../ui/modalLayer';
import { Product } from '../../models/product';
import type { RootStackParamList } from '../../navigation/routes';
import { catalogueProvider, lookupProduct } from '../../state/remoteCatalogue';
import { jpegBytes } from '../../../testing/imageFixtures';
import { ReviewPhotoViewer } from './ReviewPhotoViewer';
import { ReviewsSection } from './ReviewsSection';
import { reviewsRepositoryProvider } from './reviewsRepository';
import { ReviewSubmitSheet } from './ReviewSubmitSheet';
import {
  photoFile,
  refusingOrigin,
  startStubOrigin,
  storeFor,
} from '../../../testing/reviewsTesting';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads what
// it needs through requireActual. The real module is handed to the helper, which builds the
// replacement from it.
jest.mock('../../platform/photoFiles', () =>
  jest
    .requireActual('../../../testing/reviewsTesting')
    .nodePhotoFiles(jest.requireActual('../../platform/photoFiles')),
);

// Jest allows five seconds by default; these tests wait on real sockets and prepare large photos.
jest.setTimeout(30_000);

const picker = Picker as unknown as {
  __answers: (string[] | Error)[];
  __launches: {
    source: string;
    options: { selectionLimit?: number; allowsMultipleSelection?: boolean };
  }[];
  __permission: { granted: boolean };
};
const { __pictures: pictures } = Manipulator as unknown as {
  __pictures: Map<string, { width: number; height: number }>;
};

let server: TestServer;
/**
 * Milliseconds by which the server's clock runs ahead of the real one. It only grows: 120,000 in
 * the first test, 240,000 in the second.
 */
let clockAhead = 0;

// The clock function reads clockAhead at each call, so beforeEach can move the time of a server
// already running. One server serves the whole file, so a review posted in one test is still there
// in the next.
beforeAll(async () => {
  server = await startTestServer({ now: () => Date.now() + clockAhead });
}, 60_000);

// If the server failed to start, the variable was never assigned, and the optional call avoids a
// second error on top of the first.
afterAll(() => server?.close());

beforeEach(() => {
  // A fresh window of the server's submission limit, and a picker with no answers queued.
  clockAhead += 120_000;
  picker.__answers.length = 0;
  picker.__launches.length = 0;
  picker.__permission.granted = true;
});

/**
 * Created once at module level; a navigator made during a render would be a new component type
 * each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The product screen's place for the section, without the rest of that screen.
function ProductHost({ route }: NativeStackScreenProps<RootStackParamList, 'Product'>) {
  // Route params carry the id as a string, so it is turned back into a number. renderSection has
  // already loaded the catalogue into this store, so the lookup can succeed on the first render.
  const product = lookupProduct(useStore(), Number(route.params.id));
  return <ScrollView>{product && <ReviewsSection product={product} />}</ScrollView>;
}

/** The section for the catalogue product called `name`, on a stack with the sheet and viewer. */
async function renderSection(name: string, origin = server.url) {
  // The store API at `origin`, the catalogue from the test's server.
  const store = storeFor(origin);
  // Has to come before the catalogue is first read below. Only the endpoints change, so product
  // data still arrives when the store API is a stub or refuses connections.
  store.set(appConfigProvider, {
    ...store.get(appConfigProvider),
    catalogueEndpoints: [`${server.url}/api/shop/products`, `${server.url}/api/shop/products`],
  });
  const requests: string[] = [];
  // Notes each request of the store API client and passes it on unchanged. Loading the catalogue
  // does not show up in this list, which is why tests can expect exactly one get after the first
  // load of reviews.
  store.get(apiClientProvider).interceptors.request.use((config) => {
    requests.push(`${config.method} ${config.url}`);
    return config;
  });
  const catalogue = await store.get(catalogueProvider);
  const product = catalogue.find((p) => p.name === name);
  // Stops at once with the wanted name, instead of failing later on a text that never appears.
  if (product === undefined) throw new Error(`No product called ${name}`);
  // The product screen is the first in the stack, so the sheet opens above it and closing the
  // sheet goes back to it.
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        {/* As in the app: small sheets hide the screens from TalkBack while they are open. */}
        <ModalLayerHost>
          <MessageBarHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="Product"
                  component={ProductHost}
                  initialParams={{ id: String(product.id) }}
                />
                <Stack.Screen name="ReviewSubmit" component={ReviewSubmitSheet} />
                <Stack.Screen name="ReviewPhotos" component={ReviewPhotoViewer} />
              </Stack.Navigator>
            </NavigationContainer>
          </MessageBarHost>
        </ModalLayerHost>
      </PaperProvider>
    </Provider>,
  );
  return { product, requests, store };
}

/**
 * The query throws when no such button can be reached, so each press also proves that the button
 * is there and not hidden from a screen reader.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The label is singular for one star only: 1 looks for "1 star", 4 for "4 stars".
 */
const tapStar = (stars: number) =>
  fireEvent.press(screen.getByRole('radio', { name: stars === 1 ? '1 star' : `${stars} stars` }));
/**
 * Entries start with the method in lower case, as the interceptor sees it.
 */
const posts = (requests: string[]) => requests.filter((r) => r.startsWith('post'));

/** A photo from the gallery: a large JPEG the compressor stand-in can decode. */
function galleryPhoto(): string {
  const uri = photoFile(jpegBytes({ width: 4000, height: 3000, padding: 1_600_000 }));
  pictures.set(uri, { width: 4000, height: 3000 });
  return uri;
}

/**
 * The button and the sheet's heading share the same words, so the role tells them apart.
 */
async function openSheet() {
  press('Write a review');
  expect(await screen.findByRole('heading', { name: 'Write a review' })).toBeOnTheScreen();
}

/**
 * The answer is queued before the presses because the launch takes it from the queue. Going
 * through the strip and the small sheet exercises the same path as a shopper's taps.
 */
async function pickFromGallery(photos: string[]) {
  picker.__answers.push(photos);
  press('Add photo');
  press('Choose from gallery');
  await waitFor(() => expect(screen.queryByLabelText('Preparing photos')).toBeNull());
}

describe('the reviews section', () => {
  test('a reviewed product: count, average, and one card per review with its photos', async () => {
    await renderSection('fx-991ES Plus Scientific Calculator (2nd Edition)');
    // Checked before anything more is awaited, while the reviews are still on their way.
    expect(screen.getByLabelText('Loading reviews')).toBeOnTheScreen();
    expect(await screen.findByText('Reviews (3)')).toBeOnTheScreen();
    expect(screen.getByText('4.0 · 3 reviews')).toBeOnTheScreen();
    expect(screen.getAllByTestId('review-card')).toHaveLength(3);
    expect(screen.getByText('Sneha Patil')).toBeOnTheScreen();
    // The initial is decoration for a screen reader: the name beside it is read instead.
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeOnTheScreen();
    // Found with hidden elements included and missing without them: together the two checks show
    // that the letter is drawn but not read out.
    expect(screen.queryByText('S')).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo 2 of 2 by Sneha Patil' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Photo 1 of 1 by Meera Iyer' })).toBeOnTheScreen();
  });

  test('a review without a name shows "Anonymous" and its initial', async () => {
    await renderSection('NCERT Mathematics Textbook for Class 10');
    expect(await screen.findByText('Anonymous')).toBeOnTheScreen();
    const anonymous = screen.getAllByTestId('review-card')[1];
    // The avatar's "A" and the name run together in the card's text, which gives "AAnonymous".
    expect(anonymous).toHaveTextContent(/^AAnonymous/);
  });

  test('a product of no member store: the "not available" line and no request', async () => {
    const store = storeFor(server.url);
    const requests: unknown[] = [];
    store.get(apiClientProvider).interceptors.request.use((config) => {
      requests.push(config.url);
      return config;
    });
    // Built by hand with no store behind it. The section is rendered without a navigator here,
    // since nothing is opened from it.
    const listing = new Product({ id: 999_999, name: 'Loose listing', price: 10 });
    render(
      <Provider store={store}>
        <ReviewsSection product={listing} />
      </Provider>,
    );
    expect(screen.getByText('Reviews are not available for this listing.')).toBeOnTheScreen();
    // Lets effects and pending promises settle, so that a request started by the render would be
    // in the list before it is expected to be empty.
    await act(async () => {});
    expect(requests).toEqual([]);
  });

  test('a failed fetch shows its message and "Retry", which keeps it shown until the answer', async () => {
    // Only the store API refuses connections; the product itself still comes from the running
    // server.
    const { requests } = await renderSection('Geometry Box', await refusingOrigin());
    expect(await screen.findByText('No internet connection. Please try again.')).toBeOnTheScreen();
    press('Retry');
    // No await since the press, so this sees the section while the second fetch is under way: the
    // old message stays and no spinner replaces it.
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
    expect(screen.getByText('No internet connection. Please try again.')).toBeOnTheScreen();
    // The first load and the retry make two.
    await waitFor(() => expect(requests).toHaveLength(2));
  });
});

describe('writing a review', () => {
  test('without stars, then without a name: the sheet says so and sends nothing', async () => {
    const { requests } = await renderSection('Geometry Box');
    await screen.findByText(/^Reviews \(\d+\)$/);
    await openSheet();

    // Spaces alone do not count as a name. The rating is still 0, and that problem is reported
    // first.
    fireEvent.changeText(screen.getByLabelText('Your name'), '   ');
    press('Submit review');
    expect(screen.getByText('Tap the stars to rate this product.')).toBeOnTheScreen();

    tapStar(4);
    press('Submit review');
    expect(screen.getByText('Please add your name.')).toBeOnTheScreen();
    // The sheet holds one message at a time, so the second problem replaces the first.
    expect(screen.queryByText('Tap the stars to rate this product.')).toBeNull();
    expect(posts(requests)).toEqual([]);
  });

  test('the inputs stop at 120 and 2000 characters', async () => {
    await renderSection('Geometry Box');
    await screen.findByText(/^Reviews \(\d+\)$/);
    await openSheet();
    // The native input enforces the limit, and there is none in this environment, so the prop is
    // checked instead of typing too much.
    expect(screen.getByLabelText('Your name').props.maxLength).toBe(120);
    expect(screen.getByLabelText('Your review (optional)').props.maxLength).toBe(2000);
    expect(screen.getByLabelText('Email (optional)').props.maxLength).toBeUndefined();
  });

  test('a review with two photos: thanks, and the new review on top of the refreshed list', async () => {
    const { requests } = await renderSection('Geometry Box');
    // An exact count, so this test has to run before any other that adds a review of this product
    // to the shared server.
    await screen.findByText('Reviews (2)');
    await openSheet();
    tapStar(5);
    // The surrounding spaces are typed on purpose; the sheet trims them when it sends the draft.
    fireEvent.changeText(screen.getByLabelText('Your name'), '  Kavya R.  ');
    fireEvent.changeText(screen.getByLabelText('Your review (optional)'), 'Sturdy case.');
    await pickFromGallery([galleryPhoto(), galleryPhoto()]);
    expect(screen.getByText('Photos (optional · 2/5)')).toBeOnTheScreen();

    press('Submit review');
    expect(await screen.findByText('Thanks for your review!')).toBeOnTheScreen();
    expect(await screen.findByText('Reviews (3)')).toBeOnTheScreen();
    // Index 0 is the top card, which shows that the new review leads the list.
    expect(screen.getAllByTestId('review-card')[0]).toHaveTextContent(/Kavya R\..*Sturdy case\./);
    expect(screen.getByRole('button', { name: 'Photo 2 of 2 by Kavya R.' })).toBeOnTheScreen();
    // Both photos travel in the one request with the text.
    expect(posts(requests)).toHaveLength(1);
  });

  test('photos: the room left limits each pick, five hide the Add tile, removing one brings it back', async () => {
    await renderSection('Geometry Box');
    await screen.findByText(/^Reviews \(\d+\)$/);
    await openSheet();

    await pickFromGallery([galleryPhoto(), galleryPhoto(), galleryPhoto()]);
    expect(screen.getByText('Photos (optional · 3/5)')).toBeOnTheScreen();
    // The picker may hand back more than asked for: only the room left is taken.
    await pickFromGallery([galleryPhoto(), galleryPhoto(), galleryPhoto()]);
    // Launch 1 is the second pick: 5 allowed less 3 held leaves a limit of 2.
    expect(picker.__launches[1].options).toMatchObject({
      selectionLimit: 2,
      allowsMultipleSelection: true,
    });
    // Six photos were handed over in all: 3 from the first pick and 2 of the 3 from the second
    // were kept.
    expect(screen.getByText('Photos (optional · 5/5)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('review-photo')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();

    // Labels count from 1, so this removes the item at index 1 and leaves four.
    press('Remove photo 2');
    expect(screen.getByText('Photos (optional · 4/5)')).toBeOnTheScreen();
    await pickFromGallery([galleryPhoto()]);
    // With room for a single photo the picker is asked for one, and multiple selection is off.
    expect(picker.__launches[2].options).toMatchObject({
      selectionLimit: 1,
      allowsMultipleSelection: false,
    });
    expect(screen.getByText('Photos (optional · 5/5)')).toBeOnTheScreen();
  });

  test('a cancelled camera changes nothing; a refused one says to check the permission', async () => {
    await renderSection('Geometry Box');
    await screen.findByText(/^Reviews \(\d+\)$/);
    await openSheet();

    press('Add photo');
    press('Take a photo');
    await act(async () => {});
    expect(picker.__launches[0].source).toBe('camera');
    expect(screen.getByText('Photos (optional · 0/5)')).toBeOnTheScreen();
    expect(screen.queryByText(/Could not add that photo/)).toBeNull();

    // Affects the next launch only within this test; beforeEach grants the permission again.
    picker.__permission.granted = false;
    press('Add photo');
    press('Take a photo');
    expect(
      await screen.findByText('Could not add that photo. Check gallery/camera permission.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Photos (optional · 0/5)')).toBeOnTheScreen();

    // Photos that arrive clear the message.
    await pickFromGallery([galleryPhoto()]);
    expect(screen.queryByText(/Could not add that photo/)).toBeNull();
  });

  test('a picked photo that cannot be read is kept as picked, and the submission says it failed', async () => {
    const { requests } = await renderSection('Geometry Box');
    await screen.findByText(/^Reviews \(\d+\)$/);
    await openSheet();
    tapStar(4);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Ravi');
    // No file exists at this path. Preparing it must not lose the pick, so the counter still goes
    // to 1.
    await pickFromGallery(['file:///mock/cache/vanished-before-upload.jpg']);
    expect(screen.getByText('Photos (optional · 1/5)')).toBeOnTheScreen();

    press('Submit review');
    expect(await screen.findByText('Could not submit your review.')).toBeOnTheScreen();
    // The submission failed while the photo was being read, before any request went out.
    expect(posts(requests)).toEqual([]);
  });

  test('the server’s field error is shown and everything stays for another try', async () => {
    const { requests } = await renderSection('Geometry Box');
    await screen.findByText(/^Reviews \(\d+\)$/);
    await openSheet();
    tapStar(3);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Ravi');
    // The sheet does not check the address itself, so this draft reaches the server and comes back
    // with a field error.
    fireEvent.changeText(screen.getByLabelText('Email (optional)'), 'ravi-at-school');
    press('Submit review');
    expect(await screen.findByText('Enter a valid email address.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your name').props.value).toBe('Ravi');
    expect(screen.getByRole('radio', { name: '3 stars' })).toBeChecked();

    fireEvent.changeText(screen.getByLabelText('Email (optional)'), 'ravi@school.example');
    press('Submit review');
    expect(await screen.findByText('Thanks for your review!')).toBeOnTheScreen();
    // The refused attempt and the accepted one are both counted.
    expect(posts(requests)).toHaveLength(2);
  });

  test('while the photos go up: the progress bar and percentage, and "Submitting…"', async () => {
    // The promise's executor runs at once, so answer becomes the real resolve on the next line.
    // Until it is called, the stub holds back its reply to the submission.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Answers in the order the requests come: the first list, the held submission, and the list
    // fetched again after the thanks.
    const origin = await startStubOrigin(
      { status: 200, body: { success: true, data: { reviews: [] } } },
      { status: 201, body: { success: true, data: { id: 5 } }, held },
      { status: 200, body: { success: true, data: { reviews: [] } } },
    );
    try {
      await renderSection('Geometry Box', origin.url);
      await screen.findByText('Reviews (0)');
      await openSheet();
      tapStar(5);
      fireEvent.changeText(screen.getByLabelText('Your name'), 'Asha');
      await pickFromGallery([galleryPhoto()]);
      press('Submit review');

      // The percentage may have moved on by the time it is seen, so the pattern takes any number.
      expect(await screen.findByText(/^Uploading photos… \d+%$/)).toBeOnTheScreen();
      expect(screen.getByText('Submitting…')).toBeOnTheScreen();
      // Busy: the stars and the inputs take nothing, and say so.
      tapStar(1);
      // The tap on one star changed nothing: the rating given before submitting still stands.
      expect(screen.getByRole('radio', { name: '5 stars' })).toBeChecked();
      expect(screen.getByRole('radio', { name: '1 star' })).toBeDisabled();
      expect(screen.getByLabelText('Your name')).toBeDisabled();
      // Reaches 100 while the reply is still held, since progress measures what has been sent and
      // not whether it was answered.
      await waitFor(() => expect(screen.getByText('Uploading photos… 100%')).toBeOnTheScreen());

      answer();
      expect(await screen.findByText('Thanks for your review!')).toBeOnTheScreen();
    } finally {
      // Frees the held reply even when an expectation above has failed, so the stub can close.
      // Resolving a second time does nothing.
      answer();
      await origin.close();
    }
  });

  test('a lost connection keeps the review for a retry; closing the sheet then thanks nobody', async () => {
    // The list loads normally, then the connection is cut during the submission.
    const origin = await startStubOrigin(
      { status: 200, body: { success: true, data: { reviews: [] } } },
      { status: 0, hangUp: true },
    );
    try {
      await renderSection('Geometry Box', origin.url);
      await screen.findByText('Reviews (0)');
      await openSheet();
      tapStar(2);
      fireEvent.changeText(screen.getByLabelText('Your name'), 'Ravi');
      press('Submit review');
      expect(await screen.findByText('No connection. Your review was not sent.')).toBeOnTheScreen();
      expect(screen.getByLabelText('Your name').props.value).toBe('Ravi');
      expect(screen.getByRole('radio', { name: '2 stars' })).toBeChecked();

      press('Close');
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Write a review' })).toBeNull(),
      );
      expect(screen.queryByText('Thanks for your review!')).toBeNull();
      // Closing after a failure answers false, so no second GET for the list follows.
      expect(origin.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    } finally {
      await origin.close();
    }
  });

  test('a sheet closed during the upload: the upload goes on, but no thanks and no refresh', async () => {
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // No third answer is listed, because no refresh is expected after the sheet has been closed.
    const origin = await startStubOrigin(
      { status: 200, body: { success: true, data: { reviews: [] } } },
      { status: 201, body: { success: true, data: { id: 8 } }, held },
    );
    try {
      const { store, requests } = await renderSection('Geometry Box', origin.url);
      // Watched, not replaced: the spy hands back the real upload's promise.
      const submits = jest.spyOn(store.get(reviewsRepositoryProvider), 'submit');
      await screen.findByText('Reviews (0)');
      await openSheet();
      tapStar(4);
      fireEvent.changeText(screen.getByLabelText('Your name'), 'Meera');
      press('Submit review');
      // Waits until the submission has reached the stub, so that the sheet is closed in the middle
      // of it and not before.
      await waitFor(() => expect(origin.requests).toHaveLength(2));
      press('Close');
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Write a review' })).toBeNull(),
      );

      // The upload's answer reaches the sheet's code, which has gone: nothing may follow it.
      answer();
      // Waits for the real upload's result, then for one more turn of the event loop, so that the
      // code following it in the sheet has run. Only then does the absence of thanks mean
      // anything.
      const sent = await act(async () => {
        const result = await submits.mock.results[0].value;
        await new Promise((settle) => setImmediate(settle));
        return result;
      });
      // The upload did succeed, so the missing thanks come from the closed sheet and not from a
      // failure.
      expect(sent.ok).toBe(true);
      expect(screen.queryByText('Thanks for your review!')).toBeNull();
      expect(requests.filter((r) => r.startsWith('get'))).toHaveLength(1);
      expect(origin.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    } finally {
      answer();
      await origin.close();
    }
  });
});

describe('the reviews for TalkBack', () => {
  // Icon fonts draw private-use characters, which a screen reader would spell out.
  const GLYPH = /[\uE000-\uF8FF]/;
  const hidden = { includeHiddenElements: true };
  // A function, so that each call reads the current props. Hidden elements are included because
  // this layer is itself hidden while a small sheet is up.
  const screens = () => screen.getByTestId('modal-layer-screens', hidden).props;

  /** The views TalkBack's focus was sent to, by test id. */
  function focusedIds(focus: jest.SpyInstance): (string | undefined)[] {
    // Each call holds a target and an event name. Other events are dropped, and a target with no
    // test id gives undefined.
    return focus.mock.calls
      .filter(([, event]) => event === 'focus')
      .map(([target]) => (target as { props?: { testID?: string } } | null)?.props?.testID);
  }

  test('the section: its title and each reviewer as headings, photos as named buttons, no icon read', async () => {
    await renderSection('fx-991ES Plus Scientific Calculator (2nd Edition)');
    await screen.findByText('Reviews (3)');
    // TalkBack has no heading levels; the browser's are checked in the browser.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Reviews (3)',
      ...screen.getAllByTestId('review-card').map(() => expect.any(String)),
    ]);
    expect(screen.getByRole('heading', { name: 'Sneha Patil' })).toBeOnTheScreen();
    const photo = screen.getByRole('button', { name: 'Photo 2 of 2 by Sneha Patil' });
    // The button names the photo; the picture inside it is not read a second time.
    const picture = photo.findByType(Image);
    // Written as "not true" so that both false and an unset prop pass.
    expect(picture.props.accessible).not.toBe(true);
    expect(picture.props.accessibilityLabel).toBe('');
    expect(screen.queryAllByText(GLYPH)).toEqual([]);
  });

  test('the sheet takes the focus; the stars are radio buttons; the photo source is a sheet of its own', async () => {
    // Set up before the first render, so that the focus sent when the sheet opens is recorded.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      await renderSection('Geometry Box');
      await screen.findByText(/^Reviews \(\d+\)$/);
      await openSheet();
      expect(screen.getByTestId('review-sheet')).toHaveProp('accessibilityViewIsModal', true);
      expect(focusedIds(focus)).toContain('review-sheet');

      // The group is no element of its own, so that each star stays within reach.
      expect(screen.getByLabelText('Your rating')).toHaveProp('role', 'radiogroup');
      // Queried anew at each use, because a tap on a star renders the radio buttons again.
      const radios = () => screen.getAllByRole('radio');
      expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual([
        '1 star',
        '2 stars',
        '3 stars',
        '4 stars',
        '5 stars',
      ]);
      // An untouched rating is 0, so no star starts out checked.
      expect(radios().filter((radio) => radio.props.accessibilityState?.checked)).toEqual([]);
      tapStar(3);
      expect(screen.getByRole('radio', { name: '3 stars' })).toBeChecked();
      expect(screen.getByRole('radio', { name: '4 stars' })).not.toBeChecked();
      expect(screen.getByRole('radio', { name: '2 stars' })).not.toBeChecked();
      expect(screen.queryAllByText(GLYPH)).toEqual([]);

      // Forgets the focus sent to the review sheet while the spy goes on recording, so the next
      // check sees only what the small sheet causes.
      focus.mockClear();
      press('Add photo');
      await screen.findByRole('button', { name: 'Choose from gallery' });
      expect(focusedIds(focus)).toContain('photo-source-sheet');
      // The review sheet behind it is out of reach while it is up.
      expect(screens()).toMatchObject({ importantForAccessibility: 'no-hide-descendants' });
      // Role queries pass over hidden views, so the button is missing here although its sheet is
      // still mounted; it is found again once the small sheet has closed.
      expect(screen.queryByRole('button', { name: 'Submit review' })).toBeNull();
      press('Cancel');
      await waitFor(() => expect(screens().importantForAccessibility).toBe('auto'));
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Choose from gallery' })).toBeNull(),
      );
      expect(screen.getByRole('button', { name: 'Submit review' })).toBeOnTheScreen();

      await pickFromGallery([galleryPhoto(), galleryPhoto()]);
      expect(screen.getByLabelText('Photo 1 of 2')).toBeOnTheScreen();
      expect(screen.getByLabelText('Photo 2 of 2')).toBeOnTheScreen();
    } finally {
      // Takes the spy off even when an expectation failed, so it does not carry over into other
      // tests.
      focus.mockRestore();
    }
  });
});
