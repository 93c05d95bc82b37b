/*
 * Exercises the feedback form against a faked endpoint: where the contact field gets its first
 * value, what is sent and remembered, and how success, failure and a pending request look. Storage
 * is filled before rendering, because the form's starting contact comes from there. Tests then
 * type into the two inputs, press submit and compare the request bodies, the newest alert and the
 * stored contact. Stores and alerts are reset before each test and the fake fetch is restored
 * after it, so stored contacts do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogLines } from '@/service/__fixtures__/logLines';
import { persistentStore } from '@/shell/platform/storage';
import {
  alertsShown,
  clearAlerts,
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  pressAlertButton,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { FEEDBACK_CONTACT_KEY, FeedbackScreen } from './FeedbackScreen';

// Also has a platformName, which the expected request body further down does not contain: the form
// sends the other four fields.
jest.mock('@/shell/platform/device', () => ({
  getDeviceInfo: () => ({
    appVersion: '1.2.0',
    buildNumber: '34',
    systemName: 'Android',
    systemVersion: '14',
    platformName: 'android',
  }),
}));

const PHONE = '13800138000';

let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
});
afterEach(() => fake?.restore());

/**
 * What is remembered before the form opens. A missing contact stores nothing, while a blank one is
 * stored as it is; the two are separate cases.
 */
type Stored = { contact?: string; phone?: string };

/**
 * The phone defaults to PHONE only when it is left out. Passing '' keeps the empty string, which
 * skips storing and so stands for a user with no known phone.
 */
async function renderFeedback(
  answer: FakeAnswer | (() => Promise<FakeAnswer>) = { body: { success: true } },
  { contact, phone = PHONE }: Stored = {},
) {
  // The user id is stored as the string '7' although the session holds the number 7; the request
  // is expected to carry the string.
  await persistentStore.setItem('userToken', 'tok');
  await persistentStore.setItem('userId', '7');
  if (phone) await persistentStore.setItem('userPhone', phone);
  if (contact !== undefined) await persistentStore.setItem(FEEDBACK_CONTACT_KEY, contact);
  fake = installFakeFetch([{ method: 'POST', path: '/common/feedback', answer }]);
  const view = renderWithProviders(FeedbackScreen, {
    routeName: 'Feedback',
    session: { userToken: 'tok', userId: 7, isRealNameVerified: true },
  });
  // Lets the reads from storage and the updates they cause settle, so the contact field has its
  // starting value before a test looks at it.
  await act(async () => undefined);
  return view;
}

const contentInput = () => screen.getByLabelText('反馈内容');
const contactInput = () => screen.getByLabelText('联系方式（选填）');
/**
 * Matches by role as well as name, because the screen's title reads the same.
 */
const submitButton = () => screen.getByRole('button', { name: '提交反馈' });
const submit = async () => {
  await act(async () => {
    fireEvent.press(submitButton());
  });
};
const sentBodies = () => fake!.callsTo('/common/feedback').map((call) => call.body);

describe('FeedbackScreen contact', () => {
  // The cases fix the order of preference: a remembered contact that is not blank, then the user's
  // phone, then an empty field. Three spaces count as blank and fall through to the phone.
  it.each<[string, string, Stored]>([
    ['a remembered contact', 'wx: vellumo_fan', { contact: 'wx: vellumo_fan' }],
    ['a blank remembered contact', PHONE, { contact: '   ' }],
    ['no remembered contact', PHONE, {}],
    ['neither a contact nor a phone', '', { phone: '' }],
  ])('with %s starts from "%s"', async (_case, shown, stored) => {
    await renderFeedback(undefined, stored);
    expect(contactInput()).toHaveDisplayValue(shown);
  });

  it('sends an empty contact as "未提供" and keeps the remembered one', async () => {
    await renderFeedback(undefined, { contact: 'old@example.com' });
    // Clearing the field affects this one submission: the placeholder text goes to the server, but
    // neither it nor the empty value replaces what was remembered.
    fireEvent.changeText(contactInput(), '');
    fireEvent.changeText(contentInput(), '分享按钮没反应');
    await submit();
    expect(sentBodies()).toEqual([expect.objectContaining({ contactInfo: '未提供' })]);
    expect(await persistentStore.getItem(FEEDBACK_CONTACT_KEY)).toBe('old@example.com');
  });
});

describe('FeedbackScreen submitting', () => {
  it.each(['', '   ', '\n\t '])(
    'content %j: alerts "请输入反馈内容", sends and stores nothing',
    async (content) => {
      await renderFeedback();
      // A new contact is typed so that there is something that could be stored; finding null
      // afterwards shows that the refusal comes before remembering it.
      fireEvent.changeText(contactInput(), '13900000000');
      fireEvent.changeText(contentInput(), content);
      await submit();
      expect(alertsShown().at(-1)).toMatchObject({ title: '提示', message: '请输入反馈内容' });
      expect(fake!.calls).toHaveLength(0);
      expect(await persistentStore.getItem(FEEDBACK_CONTACT_KEY)).toBeNull();
    },
  );

  it('sends the content as typed with the device, remembers the contact, and clears on "确定"', async () => {
    await renderFeedback();
    fireEvent.changeText(contactInput(), '13900000000');
    fireEvent.changeText(contentInput(), '  第一行\n第二行  ');
    await submit();

    // The content keeps its outer spaces and line break: blankness is tested on submit, but the
    // text is not trimmed. The timestamp pattern is the form toISOString gives, with milliseconds
    // and a closing Z.
    expect(sentBodies()).toEqual([
      {
        content: '  第一行\n第二行  ',
        contactInfo: '13900000000',
        deviceInfo: { appVersion: '1.2.0', buildNumber: '34', systemName: 'Android', systemVersion: '14' },
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        userId: '7',
      },
    ]);
    expect(await persistentStore.getItem(FEEDBACK_CONTACT_KEY)).toBe('13900000000');
    expect(alertsShown().at(-1)).toMatchObject({
      title: '提交成功',
      message: '感谢您的反馈，我们会尽快处理！',
      buttons: [{ text: '确定' }],
    });
    // The text is still there while the success alert is open and goes when its button is pressed.
    // The contact stays for the next message.
    expect(contentInput()).toHaveDisplayValue('  第一行\n第二行  ');

    pressAlertButton('确定');
    expect(contentInput()).toHaveDisplayValue('');
    expect(contactInput()).toHaveDisplayValue('13900000000');
  });

  // The third column is the reason expected in the log, not on screen; the alert reads the same in
  // all three cases.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      { status: 429, body: { errorType: 'TOO_MANY', message: '太频繁' } },
      '太频繁',
    ],
    ['a refusal without one', { status: 400, body: { errorType: 'INVALID_INPUT' } }, '提交失败'],
    ['a lost connection', { error: new TypeError('Network request failed') }, 'Network request failed'],
  ])('after %s alerts "提交失败", logs why and keeps the content', async (_case, answer, logged) => {
    const log = captureLogLines();
    try {
      await renderFeedback(answer);
      fireEvent.changeText(contentInput(), '闪退了');
      await submit();

      expect(alertsShown().at(-1)).toMatchObject({
        title: '提交失败',
        message: '反馈提交失败，请稍后重试。',
        buttons: [{ text: '确定' }],
      });
      // Unlike after a success, this button must not clear the text, so the user can send it again
      // without retyping.
      pressAlertButton('确定');
      expect(contentInput()).toHaveDisplayValue('闪退了');
      // The .* leaves room for whatever the log puts between the fixed text and the reason.
      expect(await log.lines()).toContainEqual(
        expect.stringMatching(new RegExp(`ERROR 提交反馈失败 .*${logged}`)),
      );
      expect(submitButton()).toBeEnabled();
    } finally {
      // Runs even when an expectation above fails, so later tests log normally.
      log.restore();
    }
  });

  it('is busy while sending: a spinner instead of the text, and a second press sends nothing', async () => {
    // Keeps the request unanswered until the test resolves it, which holds the form in its busy
    // state for as long as the checks need.
    const held = deferred<FakeAnswer>();
    await renderFeedback(() => held.promise);
    fireEvent.changeText(contentInput(), '建议加个夜间模式');
    await submit();

    expect(screen.getByTestId('feedback-busy')).toBeTruthy();
    // Only the title still reads "提交反馈".
    expect(screen.getAllByText('提交反馈')).toHaveLength(1);
    expect(submitButton()).toBeDisabled();
    // Pressed while the first request is still open; the call count has to stay at one.
    await submit();
    expect(fake!.calls).toHaveLength(1);

    // Answering the held request ends the busy state, and the button must then work again.
    await act(async () => held.resolve({ body: { success: true } }));
    await waitFor(() => expect(screen.queryByTestId('feedback-busy')).toBeNull());
    expect(submitButton()).toBeEnabled();
  });
});
