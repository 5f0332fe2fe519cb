import { SECTIONS } from './sections';

/** The short Chinese guide at the top of every archive: what each file holds and how to read it. */
export function exportReadme(madeAt: string): string {
  const files = SECTIONS.map((section) => `- ${section.file}：${section.title}`);
  return [
    'Orvesca 数据导出',
    '',
    `导出时间：${madeAt}（UTC）`,
    '',
    '这个压缩包里是你的 Orvesca 账户在服务端保存的全部个人数据：',
    '',
    ...files,
    '- photos/：你上传的原始照片和为你生成的效果图；记录中的 photo、try_on_picture 等字段写的就是这里的文件名',
    '',
    '记录文件是 UTF-8 编码的 JSON，可以用任意文本编辑器打开，也可以导入表格或其他应用。',
    '时间均为 ISO 8601 格式的协调世界时（UTC）。',
    '出于安全考虑，登录密码和登录凭证不会导出，登录记录只包含开始和最近使用的时间。',
    '',
    '这份文件包含你的个人信息，请妥善保管，不要发给不信任的人。',
    '如有疑问，可在 App 的「我的」-「意见反馈」中联系我们。',
    '',
  ].join('\n');
}
