// The rule-based chat adviser: finds the symptom topics a question names and answers
// with advice from the knowledge base. The answer never repeats the user's words, so
// nothing typed by the user can come back as markup in the chat bubble.
import { bpClass, type BpClassInfo } from './bloodPressure.ts'

export interface ChatTopic {
  id: string
  name: string
  keywords: string[]
  causes: string
  advice: string[]
  seeDoctorWhen: string
  department: string
}

export interface ChatKnowledge {
  disclaimer: string
  greetingWords: string[]
  thanksWords: string[]
  greeting: string
  thanks: string
  fallback: string
  emergencies: Array<{ keywords: string[]; text: string }>
  topics: ChatTopic[]
}

export type AnswerKind = 'emergency' | 'advice' | 'greeting' | 'thanks' | 'fallback'

export interface ChatAnswer {
  kind: AnswerKind
  /** The answer text, lines separated by "\n". */
  msg: string
  /** Topic ids the answer covers, for tests and logs. */
  topics: string[]
}

const MAX_TOPICS = 2

/**
 * The answer wraps each topic's texts in its own words: "可能与<causes>有关。",
 * "<n>. <advice>。", "如果出现<seeDoctorWhen>，请及时就医。". A text that already holds
 * those words would come out doubled ("有关有关"); the data check refuses it.
 */
export function phraseProblems(topic: ChatTopic): string[] {
  const problems: string[] = []
  const causes = topic.causes.trim()
  if (/^与|有关[。]?$|[。，]$/.test(causes)) problems.push(`${topic.id}: causes is a list of causes, without "与…有关" or punctuation at its ends`)
  const when = topic.seeDoctorWhen.trim()
  if (/^(?:如果|出现)|就医[。]?$|[。，]$/.test(when)) problems.push(`${topic.id}: seeDoctorWhen is what to watch for, without "如果出现" or "请及时就医"`)
  for (const advice of topic.advice) {
    if (/[。；，]$|^\d+[.、]/.test(advice.trim())) problems.push(`${topic.id}: advice "${advice}" carries no number and no closing punctuation`)
  }
  return problems
}
const NEGATIONS = ['没有', '不', '没', '无', '未']

/** Where a keyword occurs without a negation right before it ("不发烧", "没有咳嗽"); -1 when it does not. */
function firstPlainOccurrence(text: string, keyword: string): number {
  let from = 0
  for (;;) {
    const at = text.indexOf(keyword, from)
    if (at < 0) return -1
    const before = text.slice(Math.max(0, at - 2), at)
    if (!NEGATIONS.some((n) => before.endsWith(n))) return at
    from = at + keyword.length
  }
}

interface TopicHit {
  topic: ChatTopic
  score: number
  position: number
}

export function findTopics(text: string, topics: readonly ChatTopic[]): ChatTopic[] {
  const hits: TopicHit[] = []
  for (const topic of topics) {
    let score = 0
    let position = Number.POSITIVE_INFINITY
    for (const keyword of topic.keywords) {
      const at = firstPlainOccurrence(text, keyword.toLowerCase())
      if (at < 0) continue
      score = Math.max(score, keyword.length)
      position = Math.min(position, at)
    }
    if (score > 0) hits.push({ topic, score, position })
  }
  return hits
    .sort((a, b) => b.score - a.score || a.position - b.position)
    .slice(0, MAX_TOPICS)
    .sort((a, b) => a.position - b.position)
    .map((h) => h.topic)
}

/** A body temperature named in the text ("39度", "38.5℃", "体温37.8"), when it is one. */
export function findTemperature(text: string): number | undefined {
  const match = /(\d{2}(?:\.\d)?)\s*(?:度|℃|°c|°)/.exec(text) ?? /体温\D{0,3}(\d{2}(?:\.\d)?)/.exec(text)
  if (!match) return undefined
  const value = Number(match[1])
  return value >= 35 && value <= 43 ? value : undefined
}

export interface PressureReading {
  systolic: number
  diastolic: number
  cls: BpClassInfo
}

/** The bounds the blood pressure service takes; a pair outside them is no reading. */
const SYSTOLIC = { min: 50, max: 300 }
const DIASTOLIC = { min: 30, max: 200 }

/**
 * A blood pressure named in the text: a pair "160/100" (also "160／100mmHg", full-width
 * digits) or the two words "高压160低压100" ("收缩压…舒张压…", "上压…下压…"), classed
 * as the blood pressure service classes it. A pair out of bounds or with the lower value
 * first is no reading.
 */
export function findPressure(text: string): PressureReading | undefined {
  const plain = text.normalize('NFKC').toLowerCase()
  const match =
    /(?<![\d.])(\d{2,3})\s*\/\s*(\d{2,3})(?![\d.])/.exec(plain) ??
    /(?:高压|收缩压|上压)\D{0,4}?(\d{2,3})(?![\d.])\D{0,8}?(?:低压|舒张压|下压)\D{0,4}?(\d{2,3})(?![\d.])/.exec(plain)
  if (!match) return undefined
  const systolic = Number(match[1])
  const diastolic = Number(match[2])
  if (systolic < SYSTOLIC.min || systolic > SYSTOLIC.max || diastolic < DIASTOLIC.min || diastolic > DIASTOLIC.max || systolic <= diastolic) return undefined
  return { systolic, diastolic, cls: bpClass(systolic, diastolic) }
}

/** The usual clinical grades of fever, by armpit temperature. */
export function feverGrade(celsius: number): string | undefined {
  if (celsius < 37.3) return undefined
  if (celsius <= 38.0) return '低热'
  if (celsius <= 39.0) return '中等度发热'
  if (celsius <= 41.0) return '高热'
  return '超高热'
}

const CHILD = /宝宝|孩子|小孩|儿童|婴儿|幼儿|女儿|儿子|小朋友/
const PREGNANT = /怀孕|孕妇|孕期|孕早期|孕晚期|备孕/

function topicBlock(topic: ChatTopic, numbered: boolean): string[] {
  const lines = [numbered ? `【${topic.name}】可能与${topic.causes}有关。` : `根据您的描述，您的情况可能与${topic.causes}有关。`]
  lines.push('建议您：')
  topic.advice.forEach((a, i) => lines.push(`${i + 1}. ${a}。`))
  lines.push(`如果出现${topic.seeDoctorWhen}，请及时就医。`)
  return lines
}

export function answerQuestion(question: string, kb: ChatKnowledge): ChatAnswer {
  const text = question.trim().toLowerCase().slice(0, 500)
  const withDisclaimer = (lines: string[]) => [...lines, kb.disclaimer].join('\n')

  const emergency = kb.emergencies.find((e) => e.keywords.some((k) => firstPlainOccurrence(text, k) >= 0))
  const temperature = findTemperature(text)
  if (emergency) return { kind: 'emergency', msg: withDisclaimer([emergency.text]), topics: [] }
  if (temperature !== undefined && temperature > 41) {
    return {
      kind: 'emergency',
      msg: withDisclaimer([`体温${temperature}℃属于超高热，可能危及生命。`, '请立即拨打120或马上到最近医院急诊科就诊，途中可用温水擦拭身体帮助降温。']),
      topics: [],
    }
  }

  const pressure = findPressure(text)
  let topics = findTopics(text, kb.topics)
  // A reading alone ("160/100怎么办") is a question about blood pressure.
  const pressureTopic = kb.topics.find((t) => t.id === 'bloodpressure')
  if (pressure && pressureTopic && !topics.includes(pressureTopic)) topics = [pressureTopic, ...topics].slice(0, MAX_TOPICS)
  if (topics.length === 0) {
    if (kb.thanksWords.some((w) => text.includes(w))) return { kind: 'thanks', msg: kb.thanks, topics: [] }
    if (text === '' || kb.greetingWords.some((w) => text.includes(w))) return { kind: 'greeting', msg: kb.greeting, topics: [] }
    return { kind: 'fallback', msg: kb.fallback, topics: [] }
  }

  const lines: string[] = []
  const grade = temperature !== undefined ? feverGrade(temperature) : undefined
  if (grade) lines.push(`您提到的体温${temperature}℃属于${grade}。`)
  if (pressure) {
    lines.push(`您提到的血压${pressure.systolic}/${pressure.diastolic}mmHg属于${pressure.cls.name}。`)
    if (pressure.cls.severity >= 5) lines.push('血压已达到重度升高的水平，请尽快就医；如伴剧烈头痛、胸痛、视物模糊或肢体无力，请立即拨打120。')
  }
  if (topics.length === 1) {
    lines.push(...topicBlock(topics[0]!, false))
  } else {
    lines.push(`根据您的描述，您提到了${topics.map((t) => t.name).join('和')}。`)
    for (const topic of topics) lines.push(...topicBlock(topic, true))
  }
  const child = CHILD.test(text)
  if (child) lines.push('孩子病情变化较快，用药剂量需按年龄和体重计算，请优先到儿科就诊。')
  if (PREGNANT.test(text)) lines.push('孕期用药需格外谨慎，请不要自行服药，及时咨询产科医生。')
  const departments = child ? ['儿科'] : [...new Set(topics.map((t) => t.department))]
  lines.push(`推荐就诊科室：${departments.join('、')}。`)
  return { kind: 'advice', msg: withDisclaimer(lines), topics: topics.map((t) => t.id) }
}
