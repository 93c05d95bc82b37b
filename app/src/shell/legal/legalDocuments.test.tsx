/*
 * Checks the four legal documents as rendered screens, and resolveOperator on its own. One table
 * of routes, screens and expected headers drives the shared checks of heading order, dark colours
 * and links; single tests then cover details of one document. A mocked colour scheme, reset before
 * each test, decides between light and dark.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootRouteName } from '@/shell/navigation/types';
import { renderWithProviders, resetStores } from '@/shell/testing';
import { darkTheme } from '@/shell/theme';

import { defaultOperator, resolveOperator } from './operator';
import { PersonalInfoCollectionScreen } from './PersonalInfoCollectionScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { ThirdPartySharingScreen } from './ThirdPartySharingScreen';
import { UserAgreementScreen } from './UserAgreementScreen';

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables just when
 * their names start with "mock", so the prefix has to stay.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at call time, so a test can switch the scheme by setting it before it
  // renders.
  default: () => mockScheme,
}));

type DocumentRow = {
  route: RootRouteName;
  screen: ComponentType;
  page: string;
  headers: string[];
};

/**
 * The order matters: the tests take the first two entries as the continuous texts and the last two
 * as the lists, and pick single documents by index. In each row headers[0] is the title and
 * headers[1] the first heading below it.
 */
const documents: DocumentRow[] = [
  {
    route: 'UserAgreement',
    screen: UserAgreementScreen,
    page: 'user-agreement',
    headers: [
      'Vellumo用户协议',
      '一、账号注册与安全',
      '二、服务内容与规则',
      '三、用户信息与隐私保护',
      '四、用户行为规范',
      '五、知识产权',
      '六、责任限制',
      '七、协议修改与终止',
      '八、法律适用与争议解决',
      '九、其他条款',
    ],
  },
  {
    route: 'PrivacyPolicy',
    screen: PrivacyPolicyScreen,
    page: 'privacy-policy',
    headers: [
      'Vellumo隐私政策',
      '一、我们收集的信息',
      '二、我们如何使用您的信息',
      '三、信息的共享与披露',
      '四、信息的存储与保护',
      '五、您的权利',
      '六、未成年人保护',
      '七、隐私政策的更新',
      '八、如何联系我们',
    ],
  },
  {
    route: 'ThirdPartySharing',
    screen: ThirdPartySharingScreen,
    page: 'third-party-sharing',
    headers: ['第三方共享信息收集清单', '数据处理声明', '数据保护措施'],
  },
  {
    route: 'PersonalInfoCollection',
    screen: PersonalInfoCollectionScreen,
    page: 'personal-info-collection',
    headers: ['个人信息收集清单', '账号注册与登录', '实名认证', '设备信息', '信息使用说明'],
  },
];

function renderDocument(row: DocumentRow) {
  return renderWithProviders(row.screen, { routeName: row.route, session: { userToken: 'tok' } });
}

/**
 * JSX with several parts gives an array of children, which is joined; a single child is turned
 * into a string as it is.
 */
const textOf = (element: { props: { children?: unknown } }): string => {
  const { children } = element.props;
  return Array.isArray(children) ? children.join('') : String(children);
};

// The dark test leaves the scheme changed, so it is set back here before the next one.
beforeEach(async () => {
  mockScheme = 'light';
  await resetStores();
});

describe('the four documents', () => {
  it.each(documents)('$route shows its title and every heading, in order', (row) => {
    renderDocument(row);

    const page = screen.getByTestId(row.page);
    // Comparing the whole array catches a missing, an extra or a misplaced heading.
    expect(within(page).getAllByRole('header').map(textOf)).toEqual(row.headers);
  });

  it.each(documents.slice(0, 2))('$route is one text at size 16, line height 24, black on white', (row) => {
    renderDocument(row);

    const heading = screen.getByRole('header', { name: row.headers[1] });
    expect(heading).toHaveStyle({ fontSize: 16, lineHeight: 24, color: 'black' });
    // The date is written out here, so a new effective date has to be changed in this test as
    // well.
    expect(screen.getByText(/^生效日期：2025年5月28日$/)).toHaveStyle({ fontSize: 16, color: 'black' });
    expect(screen.getByText(/^最后更新日期：/)).toBeTruthy();
    expect(screen.getByTestId(row.page)).toHaveStyle({ backgroundColor: 'white' });
  });

  it.each(documents)('$route stays readable in the dark scheme', (row) => {
    mockScheme = 'dark';
    renderDocument(row);

    expect(screen.getByRole('header', { name: row.headers[1] })).toHaveStyle({
      color: darkTheme.colors.text,
    });
    expect(screen.getByTestId(row.page)).toHaveStyle({ backgroundColor: darkTheme.colors.background });
  });

  it('the user agreement names the app and its operator in the opening paragraph', () => {
    renderDocument(documents[0]!);

    expect(screen.getByText(/^欢迎使用Vellumo！/)).toHaveTextContent(new RegExp(defaultOperator.name));
  });

  it('the privacy policy gives the contact address and answers within 15 working days', () => {
    renderDocument(documents[1]!);

    // The dot in the address is escaped so that the pattern matches a real dot and not just any
    // character.
    expect(screen.getByText(/^8\.1 /)).toHaveTextContent(
      new RegExp(defaultOperator.email.replace('.', '\\.')),
    );
    expect(screen.getByText(/^8\.2 /)).toHaveTextContent(/15个工作日内答复/);
  });

  it('the sharing list has a table of three columns and two providers', () => {
    renderDocument(documents[2]!);

    const table = screen.getByTestId('third-party-table');
    expect(within(table).getByText('第三方名称')).toBeTruthy();
    expect(within(table).getByText('共享信息类型')).toBeTruthy();
    expect(within(table).getByText('用途')).toBeTruthy();
    // Reads the table row by row, so a cell that slips into another row or column fails the test
    // even though its text is still on the page.
    expect(
      within(table)
        .getAllByTestId('third-party-row')
        .map((row) => within(row).getAllByText(/.+/).map(textOf)),
    ).toEqual([
      ['阿里云', '手机号码', '提供短信验证服务'],
      ['阿里云', '姓名、身份证号码', '提供实名认证服务'],
    ]);
  });

  it('the collection list shows each item behind a bullet', () => {
    renderDocument(documents[3]!);

    // Six is the sum of the items in the three sections of PERSONAL_INFO_COLLECTION: 2 + 1 + 3.
    expect(screen.getAllByText('•')).toHaveLength(6);
    expect(screen.getByText(/^设备标识符：/)).toBeTruthy();
  });

  it.each(documents.slice(2))('the privacy policy link of $route opens the policy', (row) => {
    renderDocument(row);

    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));

    // The target is a stub, so this proves the navigation and not the content of the policy.
    expect(screen.getByTestId('stub-PrivacyPolicy')).toBeTruthy();
  });
});

describe('resolveOperator', () => {
  // A value that is missing, empty or just spaces gives the default, while a real one loses its
  // outer spaces.
  it.each([
    { name: undefined, email: undefined, expected: defaultOperator },
    { name: '  ', email: '', expected: defaultOperator },
    {
      name: ' 某某科技有限公司 ',
      email: 'legal@example.cn',
      expected: { name: '某某科技有限公司', email: 'legal@example.cn' },
    },
  ])('($name, $email) gives $expected.name', ({ name, email, expected }) => {
    expect(resolveOperator(name, email)).toEqual(expected);
  });
});
