import type { Recognition, RecognitionResult } from '@/contract/schemas/wardrobe';

import { categoryLabel } from './rules';

/** What the add screen says once a photo is uploaded, by what the service made of it. */
export function recognitionInfo(answer: Pick<RecognitionResult, 'recognition' | 'choices'>): string {
  if (answer.recognition) return '已识别衣物，请确认分类和细节后保存。';
  if (answer.choices?.length) return '照片里是一个人，请在下面选出要收进衣橱的那一件，再确认细节。';
  return '照片已上传，自动识别暂不可用。填写分类后仍可保存。';
}

/** The chips of the pieces a photographed person wears: each by its name, or its category without one. */
export function choiceOptions(choices: readonly Recognition[]): { value: string; label: string }[] {
  return choices.map((choice, index) => ({
    value: String(index),
    label: choice.name || categoryLabel(choice.category ?? '') || `第 ${index + 1} 件`,
  }));
}
