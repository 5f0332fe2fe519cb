/*
 * Supplies the privacy policy and the user agreement as data, so that wording stays apart from
 * layout. Both documents are ordered lists of sections in one common shape, and a section's body
 * takes one of four forms that a page has to tell apart before drawing it. The permission entries
 * and the line with the policy's update date are taken from the contract rules rather than typed
 * here.
 */
import { DEVICE_PERMISSIONS, type DevicePermissionText } from '@/contract/rules/permissions';
import { policyUpdatedLine } from '@/contract/rules/privacy';

/**
 * A section of a legal page: one paragraph, an introduction with bullets, numbered lines, or an
 * introduction over the table of the phone's permissions.
 */
export type LegalBody =
  | { paragraph: string }
  | { intro: string; bullets: readonly string[] }
  | { numbered: readonly string[] }
  | { intro: string; permissions: readonly DevicePermissionText[] };

/**
 * One titled block of a legal page. Both documents use this shape, so a single renderer can serve
 * them.
 */
export interface LegalSection {
  /**
   * Unique within each list but not across the two: '联系我们' closes both, so a heading alone does
   * not identify a section if the lists are ever combined.
   */
  heading: string;
  /**
   * The union has no tag field, so the form is recognised by its keys. Testing for `intro` is not
   * enough, because the bullet form and the permission form both have it; `bullets` or
   * `permissions` decides between them.
   */
  body: LegalBody;
}

/**
 * Computed once, when the module is first loaded, and the same string is then shared by every
 * importer.
 */
export const LEGAL_UPDATED = policyUpdatedLine();

/**
 * Order matters here, because some sentences point at others: the rights section speaks of the
 * server data "listed above", so the section listing that data has to stay before it. The
 * permission table shows just the six entries named in it, in that order; a further entry in
 * DEVICE_PERMISSIONS appears only once it is added here too.
 */
export const PRIVACY_SECTIONS: readonly LegalSection[] = [
  {
    heading: '引言',
    body: {
      paragraph:
        'Orvesca（以下简称“我们”）非常重视你的个人信息和隐私。本政策说明我们在你使用 Orvesca 时会收集哪些信息、如何使用和保护这些信息，以及你享有的权利。',
    },
  },
  {
    heading: '我们收集的信息',
    body: {
      intro: '为向你提供穿搭分析服务，我们会收集以下信息：',
      bullets: [
        '账户信息：注册时填写的邮箱、昵称和加密后的密码',
        '照片信息：你主动上传用于分析的穿搭照片和参考照片',
        '偏好信息：你设置的年龄段、风格偏好、身高和场合等',
        '使用信息：分析记录、收藏记录以及必要的运行日志',
      ],
    },
  },
  {
    heading: '信息的使用',
    body: {
      intro: '我们仅在以下用途中使用你的信息：',
      bullets: [
        '完成穿搭分析，生成风格评估和单品推荐',
        '改进分析质量和产品体验',
        '向你发送与服务相关的必要通知',
        '保障账户安全，防范异常登录和滥用',
      ],
    },
  },
  {
    heading: '设备权限',
    body: {
      intro:
        'Orvesca 只申请下表中的权限，每项都在你第一次用到对应功能时才询问，询问时屏幕上方会说明用途。拒绝某项权限只影响对应功能，你可以随时在系统设置中开启或关闭。',
      permissions: [
        DEVICE_PERMISSIONS.camera,
        DEVICE_PERMISSIONS.photos,
        DEVICE_PERMISSIONS.location,
        DEVICE_PERMISSIONS.album,
        DEVICE_PERMISSIONS.network,
        DEVICE_PERMISSIONS.networkState,
      ],
    },
  },
  {
    heading: '信息的存储与保护',
    body: {
      intro: '我们采取多种措施保护你的信息安全：',
      bullets: [
        '所有数据均通过 HTTPS 加密传输',
        '密码经过不可逆的哈希处理后保存，任何人都无法查看原文',
        '照片存放在有安全防护的云端服务器上',
        '定期开展安全审计，及时修复发现的问题',
      ],
    },
  },
  {
    heading: '保存在服务端的数据',
    body: {
      intro:
        '以下数据保存在 Orvesca 的服务端，直到你删除它们或注销账户；手机上只保存登录凭证和你对本政策的选择：',
      bullets: [
        '账户：邮箱、昵称、哈希处理后的密码、年龄段和风格偏好',
        '照片：你上传的穿搭照片、参考照片和衣物照片，以及据此生成的效果图',
        '记录：穿搭分析和复刻同款记录、收藏的单品',
        '衣橱：衣物（含价格、在洗或暂不可穿的状态和归还日期）、穿衣档案（含你保存的城市或大致位置）、每日穿搭及你的反馈、穿搭日历（哪天穿了哪些衣物）、你保存的搭配和出行打包清单',
        '你提交的意见反馈',
      ],
    },
  },
  {
    heading: '信息的共享',
    body: {
      intro: '我们不会出售或出租你的个人信息。仅在以下情形下，我们才会共享必要的信息：',
      bullets: [
        '事先获得你的明确同意',
        '法律法规或有权机关依法要求',
        '为保护 Orvesca、用户或公众的合法权益所必需',
      ],
    },
  },
  {
    heading: '你的权利',
    body: {
      intro: '对于你的个人信息，你享有以下权利：',
      bullets: [
        '查看你的账户信息和分析记录',
        '更正不准确的个人信息和偏好设置',
        '删除单条记录：在「记录」页删除分析记录，在「收藏」页取消收藏单品',
        '注销账户：在「我的」页点按「注销账户」并输入密码确认，账户和上面列出的服务端数据会被永久删除',
        '导出数据：在「我的」页点按「导出我的数据」，即可下载一个 ZIP 文件，内含上面列出的全部服务端数据（JSON 格式）和你的原始照片、效果图，并附中文说明；下载地址 15 分钟内有效',
        '撤回授权：随时在系统设置中关闭相机、位置和存储权限',
      ],
    },
  },
  {
    heading: '未成年人保护',
    body: {
      paragraph:
        'Orvesca 面向年满 18 周岁的用户。未满 18 周岁的未成年人应在监护人的指导下使用本服务，并在使用前取得监护人的同意。',
    },
  },
  {
    heading: '政策的更新',
    body: {
      paragraph:
        '我们可能会适时修订本政策。更新后的政策将在应用内发布，并注明最近更新日期；重大变更时我们会以显著方式提醒你。',
    },
  },
  {
    heading: '联系我们',
    body: { paragraph: '如果你对本政策或个人信息保护有任何疑问，请通过应用内的“意见反馈”功能与我们联系。' },
  },
];

/**
 * The numbered lines carry their numbers inside the text, so a renderer must not add its own, and
 * inserting a line means renumbering by hand: a new third rule under '账户注册' turns the present "3."
 * and "4." into "4." and "5.".
 */
export const TERMS_SECTIONS: readonly LegalSection[] = [
  {
    heading: '服务说明',
    body: {
      paragraph:
        'Orvesca 是一款智能穿搭建议应用，根据你上传的照片和偏好提供风格分析、配色建议和单品推荐。使用本服务即表示你同意本协议的全部内容。',
    },
  },
  {
    heading: '账户注册',
    body: {
      numbered: [
        '1. 你应使用真实、有效的信息注册账户',
        '2. 请妥善保管你的密码，不要告诉他人',
        '3. 发现账户被他人使用时，请立即通知我们',
        '4. 违反本协议的账户，我们有权暂停或终止其使用',
      ],
    },
  },
  {
    heading: '使用规范',
    body: {
      intro: '使用 Orvesca 时，你同意遵守以下规范：',
      bullets: [
        '遵守中华人民共和国法律法规',
        '不上传违法、侵权或不良内容',
        '不上传未经他人同意的他人照片',
        '不干扰、破坏服务的正常运行',
        '尊重其他用户和他人的合法权益',
      ],
    },
  },
  {
    heading: '知识产权',
    body: {
      numbered: [
        '1. 应用内的文字、图片、界面设计等内容受法律保护',
        '2. 你上传的照片归你所有，仅用于为你提供分析服务',
        '3. 未经许可，不得复制、传播或商业使用本服务的内容',
      ],
    },
  },
  {
    heading: '服务的变更与终止',
    body: {
      numbered: [
        '1. 我们可能根据业务需要调整服务内容',
        '2. 系统维护期间，服务可能暂时中断',
        '3. 重大变更会提前在应用内通知',
        '4. 你可以随时停止使用本服务并注销账户',
      ],
    },
  },
  {
    heading: '免责声明',
    body: {
      numbered: [
        '1. 分析结果和推荐仅供参考，不构成购买建议',
        '2. 推荐商品来自第三方平台，交易以该平台规则为准',
        '3. 因不可抗力导致的服务中断，我们不承担责任',
        '4. 本服务按现状提供，不作任何明示或默示的保证',
      ],
    },
  },
  {
    heading: '争议解决',
    body: {
      numbered: [
        '1. 本协议适用中华人民共和国法律',
        '2. 发生争议时，双方应首先友好协商解决',
        '3. 协商不成的，任何一方可向有管辖权的人民法院提起诉讼',
      ],
    },
  },
  {
    heading: '协议的更新',
    body: {
      paragraph:
        '我们可能会适时修订本协议，更新后的协议将在应用内发布。协议更新后你继续使用本服务，即视为接受更新后的协议。',
    },
  },
  {
    heading: '联系我们',
    body: { paragraph: '如果你对本协议有任何疑问，请通过应用内的“意见反馈”功能与我们联系。' },
  },
];
