// The drop-down questions of methods 1 to 3, in the order they show: the template loops
// over this table, and each question's operation sets its index and the value the
// service gets for it.

export interface ChoiceQuestion {
  label: string
  /** The operation the drop-down's choice runs, under the screen's own name. */
  operation:
    | 'pregnantBellyOne'
    | 'pregnantBellyTwo'
    | 'pregnantBellyThree'
    | 'fetalMovementOne'
    | 'fetalMovementTwo'
    | 'fetalMovementThree'
    | 'pregnancyOne'
    | 'pregnancyTwo'
    | 'pregnancyThree'
  options: `${ChoiceQuestion['operation']}Arr`
  index: `${ChoiceQuestion['operation']}Index`
  /** The field the service reads the answer from. */
  answer:
    | 'BU_TU_CHU_OR_TU_CHU'
    | 'DA_OR_XIAO'
    | 'YUAN_OR_JIAN'
    | 'BU_TU_CHU_OR_TU_CHU_TWO'
    | 'DA_OR_XIAO_TWO'
    | 'YUAN_OR_JIAN_TWO'
    | 'BU_TU_CHU_OR_TU_CHU_THREE'
    | 'DA_OR_XIAO_THREE'
    | 'YUAN_OR_JIAN_THREE'
}

export interface QuestionSection {
  heading: string
  questions: readonly ChoiceQuestion[]
}

export const methodQuestions: Readonly<Record<1 | 2 | 3, QuestionSection>> = {
  1: {
    heading: '您的孕肚情况',
    questions: [
      { label: '孕妇肚脐形状', operation: 'pregnantBellyOne', options: 'pregnantBellyOneArr', index: 'pregnantBellyOneIndex', answer: 'BU_TU_CHU_OR_TU_CHU' },
      { label: '孕妇肚脐尺寸', operation: 'pregnantBellyTwo', options: 'pregnantBellyTwoArr', index: 'pregnantBellyTwoIndex', answer: 'DA_OR_XIAO' },
      { label: '孕妇肚子形状', operation: 'pregnantBellyThree', options: 'pregnantBellyThreeArr', index: 'pregnantBellyThreeIndex', answer: 'YUAN_OR_JIAN' },
    ],
  },
  2: {
    heading: '您的胎动情况',
    questions: [
      { label: '胎动规律', operation: 'fetalMovementOne', options: 'fetalMovementOneArr', index: 'fetalMovementOneIndex', answer: 'BU_TU_CHU_OR_TU_CHU_TWO' },
      { label: '胎动动作', operation: 'fetalMovementTwo', options: 'fetalMovementTwoArr', index: 'fetalMovementTwoIndex', answer: 'DA_OR_XIAO_TWO' },
      { label: '胎动位置', operation: 'fetalMovementThree', options: 'fetalMovementThreeArr', index: 'fetalMovementThreeIndex', answer: 'YUAN_OR_JIAN_TWO' },
    ],
  },
  3: {
    heading: '您的孕期情况',
    questions: [
      { label: '怀孕后有无水肿', operation: 'pregnancyOne', options: 'pregnancyOneArr', index: 'pregnancyOneIndex', answer: 'BU_TU_CHU_OR_TU_CHU_THREE' },
      { label: '怀孕后乳房变化', operation: 'pregnancyTwo', options: 'pregnancyTwoArr', index: 'pregnancyTwoIndex', answer: 'DA_OR_XIAO_THREE' },
      { label: '怀孕后容貌变化', operation: 'pregnancyThree', options: 'pregnancyThreeArr', index: 'pregnancyThreeIndex', answer: 'YUAN_OR_JIAN_THREE' },
    ],
  },
}

export const choiceQuestions: readonly ChoiceQuestion[] = Object.values(methodQuestions).flatMap((section) => section.questions)
