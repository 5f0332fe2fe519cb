/*
 * Holds the fixed texts and icons of the about page, plus the one line that depends on the build.
 */
import type { IconName } from '@/ui/Button';

/**
 * One string with a blank line between its two paragraphs.
 */
export const ABOUT_INTRO = [
  'Orvesca 是一款智能穿搭分析应用。上传一张照片，Orvesca 就能为你提供个性化的穿搭分析、风格评估和服装推荐，让每天的搭配都更有把握。',
  'Orvesca 的使命，是帮助每个人发现并穿出属于自己的风格：不追赶潮流，只让你每天都更像自己。',
].join('\n\n');

export const ABOUT_FEATURES: readonly { icon: IconName; title: string; line: string }[] = [
  { icon: 'camera', title: '智能分析', line: '精准分析穿搭风格' },
  { icon: 'color-palette', title: '配色建议', line: '专业色彩搭配' },
  { icon: 'person', title: '体型分析', line: '个性化推荐' },
  { icon: 'cart', title: '一键购买', line: '多平台比价' },
];

export const ABOUT_TECH: readonly { icon: IconName; text: string }[] = [
  { icon: 'hardware-chip', text: '智能分析引擎' },
  { icon: 'cloud', text: '云端智能处理' },
  { icon: 'shield-checkmark', text: '隐私安全保护' },
];

export const RIGHTS_NOTICE = '© 2026 Orvesca. 保留所有权利。';

/** The version line of the about page; a build without a version says so. */
export function versionLine(version: string | null | undefined): string {
  // The check is for truthiness, so '' is handled like null and undefined: '1.2.3' gives '版本
  // 1.2.3', '' gives the notice.
  return version ? `版本 ${version}` : '版本信息暂不可用';
}
