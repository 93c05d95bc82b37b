// The two lists built from parts: the data shared with outside providers, and the personal
// information collected.

/** A sentence that ends in a link to the privacy policy. */
export type PolicyPointer = { before: string; link: '《隐私政策》'; after: string };

/**
 * Cells are matched to heads by position alone, so a row needs as many cells as there are heads,
 * here three, in the same order. Section headings, heads and whole rows serve as React keys and
 * must stay unique. The satisfies check holds the link to the exact text 《隐私政策》.
 */
export const THIRD_PARTY_SHARING = {
  title: '第三方共享信息收集清单',
  introduction:
    '为向您提供短信验证和实名认证服务，Vellumo与以下第三方服务提供商合作。在您使用相应功能时，部分信息可能会共享给这些服务提供商：',
  table: {
    heads: ['第三方名称', '共享信息类型', '用途'],
    rows: [
      ['阿里云', '手机号码', '提供短信验证服务'],
      ['阿里云', '姓名、身份证号码', '提供实名认证服务'],
    ],
  },
  sections: [
    {
      heading: '数据处理声明',
      text: '上述第三方服务提供商仅在提供相应服务所必需的范围内处理您的信息。我们已与其签订数据处理协议，明确约定处理的目的、方式和安全要求。',
    },
    {
      heading: '数据保护措施',
      text: '共享的信息均通过加密通道传输；我们严格控制能够访问这些信息的人员和系统，并要求第三方服务提供商不得将您的信息用于约定用途以外的任何其他目的。',
    },
  ],
  closing: {
    before: '如需进一步了解我们如何处理您的个人信息，请阅读',
    link: '《隐私政策》',
    after: '。',
  } satisfies PolicyPointer,
} as const;

/**
 * Each item is one string, with the kind of data before the colon and its purpose after it. The
 * document test counts six bullets, so adding or removing an item here means changing that number
 * too.
 */
export const PERSONAL_INFO_COLLECTION = {
  title: '个人信息收集清单',
  introduction: '为向您提供服务并保障投票的公平公正，我们需要收集以下个人信息：',
  sections: [
    {
      heading: '账号注册与登录',
      items: ['手机号码：用于账号注册、登录和找回密码', '密码：用于保护您的账号安全'],
    },
    {
      heading: '实名认证',
      items: ['姓名、身份证号码：用于实名认证，确保每位用户的投票唯一、真实'],
    },
    {
      heading: '设备信息',
      items: [
        '设备标识符：用于识别和防范刷票等作弊行为',
        '系统版本：用于优化应用的性能和兼容性',
        '应用版本：用于版本更新提示和问题排查',
      ],
    },
  ],
  usage: {
    heading: '信息使用说明',
    paragraph:
      '我们仅将上述信息用于本清单所列的目的，不会将其用于其他用途，也不会出售给任何第三方。实名认证信息加密存储，仅用于核验身份和保证投票唯一。',
    pointer: {
      before: '您可以在“我的”页面中查看和管理您的账号信息、更换手机号码或注销账号。更多信息请阅读',
      link: '《隐私政策》',
      after: '。',
    } satisfies PolicyPointer,
  },
} as const;
