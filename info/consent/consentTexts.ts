/*
 * Holds the wording of the consent step as constants: labels and messages for the first request,
 * for a renewed request after a policy change and for the refusal page, plus a short list of
 * points with icons.
 */
import type { IconName } from '@/ui';

/** What the first start says before anything is sent: the policy in brief, and the choice. */
export const CONSENT_TEXTS = {
  eyebrow: 'PRIVACY',
  title: '个人信息保护指引',
  updatedTitle: '隐私政策已更新',
  intro:
    '欢迎使用 Orvesca。开始之前，请阅读《隐私政策》和《用户协议》，了解我们收集哪些信息、用来做什么，以及如何保护它们。',
  updatedIntro: '我们更新了《隐私政策》和《用户协议》。请阅读更新后的内容，同意后继续使用 Orvesca。',
  readFull: '阅读完整的',
  privacy: '《隐私政策》',
  terms: '《用户协议》',
  agree: '同意并继续',
  refuse: '不同意',
  footnote: '同意之前，Orvesca 不会向服务发送任何信息。',
  refusedTitle: '需要你的同意才能继续',
  refusedBody:
    'Orvesca 的穿搭分析、衣橱和账户都需要处理你的个人信息。未经你的同意，我们无法为你提供服务，也不会收集任何信息。',
  refusedHint: '你可以再次阅读隐私政策，了解我们如何保护你的信息后再做选择。',
  readAgain: '再次查看隐私政策',
  leave: '退出应用',
} as const;

/**
 * The array order is the reading order, and typing each icon as IconName makes a misspelled glyph
 * a type error.
 */
export const CONSENT_POINTS: readonly { icon: IconName; text: string }[] = [
  { icon: 'person-outline', text: '注册和登录时收集邮箱、昵称和密码；密码只以不可还原的方式保存' },
  { icon: 'images-outline', text: '只在你主动上传时接收照片，仅用于穿搭分析、复刻同款和衣橱识别' },
  {
    icon: 'shield-checkmark-outline',
    text: '相机、位置和存储权限只在你用到对应功能时才询问，可随时在系统设置中关闭',
  },
  { icon: 'trash-outline', text: '你可以随时在「我的」页注销账户，账户和全部数据随之删除' },
];
