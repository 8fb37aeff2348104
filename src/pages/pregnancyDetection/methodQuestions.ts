// The drop-down questions of methods 1 to 3, one entry each: its label, its options, what a
// missing choice says and the service parameter it answers. The screen's fields (the
// options, the index shown, the value sent), its operations, its checks and its request
// are all made from this table, and the template loops over it.

/** The first option of every drop-down: a prompt, not an answer. */
export const PROMPT = '请选择'

export const methodQuestions = {
  1: {
    heading: '您的孕肚情况',
    questions: [
      {
        operation: 'pregnantBellyOne',
        label: '孕妇肚脐形状',
        options: ['肚脐很突出', '肚脐不突出'],
        missing: '请选择孕妇肚脐形状！',
        param: 'BU_TU_CHU_OR_TU_CHU',
        answer: 'BU_TU_CHU_OR_TU_CHU',
      },
      {
        operation: 'pregnantBellyTwo',
        label: '孕妇肚脐尺寸',
        options: ['肚子尺寸偏小', '肚子尺寸超大'],
        missing: '请选择孕妇肚子尺寸！',
        param: 'DA_OR_XIAO',
        answer: 'DA_OR_XIAO',
      },
      {
        operation: 'pregnantBellyThree',
        label: '孕妇肚子形状',
        options: ['肚子形状偏尖', '肚子形状偏圆'],
        missing: '请选择孕妇肚子形状！',
        param: 'YUAN_OR_JIAN',
        answer: 'YUAN_OR_JIAN',
      },
    ],
  },
  2: {
    heading: '您的胎动情况',
    questions: [
      {
        operation: 'fetalMovementOne',
        label: '胎动规律',
        options: ['睡前胎动', '没有规律'],
        missing: '请选择胎动规律！',
        param: 'BU_TU_CHU_OR_TU_CHU',
        answer: 'BU_TU_CHU_OR_TU_CHU_TWO',
      },
      { operation: 'fetalMovementTwo', label: '胎动动作', options: ['胡乱踢踹', '整个身体'], missing: '请选择胎动动作！', param: 'DA_OR_XIAO', answer: 'DA_OR_XIAO_TWO' },
      { operation: 'fetalMovementThree', label: '胎动位置', options: ['左右到处', '肚脐附近'], missing: '请选择胎动位置！', param: 'YUAN_OR_JIAN', answer: 'YUAN_OR_JIAN_TWO' },
    ],
  },
  3: {
    heading: '您的孕期情况',
    questions: [
      {
        operation: 'pregnancyOne',
        label: '怀孕后有无水肿',
        options: ['有', '没有'],
        missing: '请选择怀孕后有无水肿！',
        param: 'BU_TU_CHU_OR_TU_CHU',
        answer: 'BU_TU_CHU_OR_TU_CHU_THREE',
      },
      {
        operation: 'pregnancyTwo',
        label: '怀孕后乳房变化',
        options: ['变化不明显', '上围激增'],
        missing: '请选择怀孕后乳房变化！',
        param: 'DA_OR_XIAO',
        answer: 'DA_OR_XIAO_THREE',
      },
      {
        operation: 'pregnancyThree',
        label: '怀孕后容貌变化',
        options: ['孕妇变丑', '孕妇变美'],
        missing: '请选择怀孕后容貌变化！',
        param: 'YUAN_OR_JIAN',
        answer: 'YUAN_OR_JIAN_THREE',
      },
    ],
  },
} as const

export type ChoiceQuestion = (typeof methodQuestions)[1 | 2 | 3]['questions'][number]
export type QuestionOperation = ChoiceQuestion['operation']
export type AnswerField = ChoiceQuestion['answer']

/** An answer value: the chosen option's index minus one, '' before any choice. */
export type AnswerValue = number | ''

/** The fields each question gives the screen, under the screen's own names. */
export type QuestionFields = { [Q in ChoiceQuestion as `${Q['operation']}Arr`]: string[] } & {
  [Q in ChoiceQuestion as `${Q['operation']}Index`]: number
} & { [Q in ChoiceQuestion as Q['answer']]: AnswerValue }

export const choiceQuestions: readonly ChoiceQuestion[] = ([1, 2, 3] as const).flatMap((method): readonly ChoiceQuestion[] => methodQuestions[method].questions)

export const optionsField = (question: ChoiceQuestion) => `${question.operation}Arr` as const
export const indexField = (question: ChoiceQuestion) => `${question.operation}Index` as const

/** Every question's fields before anything is chosen: the prompt shown, nothing to send. */
export function blankAnswers(): QuestionFields {
  const fields: Record<string, unknown> = {}
  for (const question of choiceQuestions) {
    fields[optionsField(question)] = [PROMPT, ...question.options]
    fields[indexField(question)] = 0
    fields[question.answer] = ''
  }
  return fields as QuestionFields
}
