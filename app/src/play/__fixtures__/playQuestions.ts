import type { QuestionRecord } from '@vellumo/contract';

type OptionSpec = { id: number; name: string };
type DimensionSpec = { id: number; name: string };

/**
 * Every unordered pair of the options in every dimension, as the service lists a play's
 * questions: ids from `firstQuestionId` up, dimension by dimension, option A the earlier one.
 */
export function playQuestions(
  options: OptionSpec[],
  dimensions: DimensionSpec[],
  { firstQuestionId = 1, typeId = 7, typeName = '手机' } = {},
): QuestionRecord[] {
  const questions: QuestionRecord[] = [];
  let questionId = firstQuestionId;
  for (const dimension of dimensions) {
    options.forEach((a, i) => {
      for (const b of options.slice(i + 1)) {
        questions.push({
          question_id: questionId++,
          option_a_id: a.id,
          option_a_name: a.name,
          option_b_id: b.id,
          option_b_name: b.name,
          dimension_id: dimension.id,
          dimension_name: dimension.name,
          type_id: typeId,
          type_name: typeName,
        });
      }
    });
  }
  return questions;
}

export const fourOptions: OptionSpec[] = [
  { id: 1, name: '甲' },
  { id: 2, name: '乙' },
  { id: 3, name: '丙' },
  { id: 4, name: '丁' },
];

export const oneDimension: DimensionSpec[] = [{ id: 50, name: '外观' }];
