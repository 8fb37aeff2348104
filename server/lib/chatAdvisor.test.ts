import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { answerQuestion, feverGrade, findPressure, findTemperature, findTopics, phraseProblems, type ChatKnowledge, type ChatTopic } from './chatAdvisor.ts'

const kb = JSON.parse(readFileSync(new URL('../data/chat-knowledge.json', import.meta.url), 'utf8')) as ChatKnowledge

describe('findTopics', () => {
  it.each([
    ['咳嗽好几天了', ['cough']],
    ['嗓子疼，还发烧', ['throat', 'fever']],
    ['发烧，嗓子疼', ['fever', 'throat']],
    ['拉肚子，肚子疼', ['diarrhea', 'stomachache']],
    ['晚上睡不着', ['insomnia']],
    ['咳嗽，不发烧', ['cough']],
    ['没有咳嗽，就是头痛', ['headache']],
  ])('%s → %j', (text, ids) => {
    expect(findTopics(text, kb.topics).map((t) => t.id)).toEqual(ids)
  })

  it('answers at most two topics', () => {
    expect(findTopics('头痛发烧咳嗽拉肚子', kb.topics)).toHaveLength(2)
  })
})

describe('temperatures', () => {
  it.each([
    ['烧到39度', 39],
    ['体温38.5℃', 38.5],
    ['体温 37.8', 37.8],
    ['吃了2片药', undefined],
    ['发烧100度', undefined],
  ])('%s gives %s', (text, value) => expect(findTemperature(text)).toBe(value))

  it.each([
    [37.2, undefined],
    [37.3, '低热'],
    [38.0, '低热'],
    [38.1, '中等度发热'],
    [39.0, '中等度发热'],
    [39.1, '高热'],
    [41.0, '高热'],
    [41.1, '超高热'],
  ])('%d ℃ is %s', (t, grade) => expect(feverGrade(t)).toBe(grade))
})

describe('answerQuestion', () => {
  it('keeps the marker "此健康指导" out of every advice text, so only the disclaimer carries it', () => {
    const texts = kb.topics.flatMap((t) => [t.causes, t.seeDoctorWhen, t.department, ...t.advice]).concat(kb.emergencies.map((e) => e.text))
    for (const text of texts) expect(text).not.toContain('此健康指导')
  })

  it('names the fever grade and the adviser texts of the topic', () => {
    const answer = answerQuestion('发烧39.5度，浑身酸', kb)
    expect(answer.msg.split('\n')[0]).toBe('您提到的体温39.5℃属于高热。')
    expect(answer.msg).toContain('推荐就诊科室：发热门诊或感染科。')
  })

  it('treats a temperature above 41 ℃ as an emergency', () => {
    expect(answerQuestion('孩子发烧41.5度', kb).kind).toBe('emergency')
  })

  it.each(['我想自杀', '说话不清，嘴歪了', '喘不上气'])('%s gets the emergency answer', (text) => {
    const answer = answerQuestion(text, kb)
    expect(answer.kind).toBe('emergency')
    expect(answer.msg).toMatch(/120/)
  })

  it('adds the pregnancy caution', () => {
    expect(answerQuestion('怀孕三个月，感冒鼻塞', kb).msg).toContain('孕期用药需格外谨慎')
  })

  it.each([
    ['', 'greeting'],
    ['谢谢医生', 'thanks'],
    ['asdfgh', 'fallback'],
  ])('%j is a %s', (text, kind) => expect(answerQuestion(text, kb).kind).toBe(kind))
})

describe('pressures', () => {
  // The class the blood pressure service gives for the same pair, written out.
  it.each([
    ['我血压160/100怎么办', 160, 100, '2级高血压（中度）'],
    ['160／100mmHg', 160, 100, '2级高血压（中度）'],
    ['量了一下１４５／９５', 145, 95, '1级高血压（轻度）'],
    ['高压160低压100', 160, 100, '2级高血压（中度）'],
    ['收缩压是150，舒张压85', 150, 85, '单纯收缩期高血压（1级）'],
    ['上压185 下压100，头痛', 185, 100, '3级高血压（重度）'],
    ['血压 132 / 84 mmHg', 132, 84, '正常高值'],
    ['血压118/76', 118, 76, '正常血压'],
    ['血压85/55头晕', 85, 55, '低血压'],
  ])('%s reads %i/%i, %s', (text, systolic, diastolic, name) => {
    expect(findPressure(text)).toMatchObject({ systolic, diastolic, cls: { name } })
    const answer = answerQuestion(text, kb)
    expect(answer.kind).toBe('advice')
    expect(answer.msg.split('\n')[0]).toBe(`您提到的血压${systolic}/${diastolic}mmHg属于${name}。`)
  })

  it.each([
    ['烧到39度', '没有血压'],
    ['100/160', 'the lower value first'],
    ['12/25号开始咳嗽', 'a date'],
    ['血压350/100', 'out of bounds'],
    ['1600/100', 'four digits'],
    ['高血压要注意什么', 'no numbers'],
    ['吃了1/2片药', 'a fraction'],
  ])('%s is no reading (%s)', (text) => {
    expect(findPressure(text)).toBeUndefined()
  })

  it('urges a doctor at once for a severe reading', () => {
    expect(answerQuestion('血压190/120', kb).msg).toContain('请立即拨打120')
    expect(answerQuestion('血压150/95', kb).msg).not.toContain('拨打120')
  })
})

describe('answers read as written', () => {
  // Two phrases glued together show as a run repeated at once: "有关有关", "出现出现".
  const doubled = /(\p{Script=Han}{2,})\1/u
  const questions: Array<[string, string]> = [
    ['我血压160/100怎么办', 'a pressure'],
    ['高血压要注意什么', 'a pressure topic'],
    ['血糖高怎么办', 'a glucose topic'],
    ['烧到39度，嗓子疼', 'a temperature and two topics'],
    ['孩子发烧38.5度', 'a child with a temperature'],
    ['对什么过敏', 'allergy'],
    ...kb.topics.map((t): [string, string] => [t.keywords[0]!, `the topic ${t.id}`]),
  ]
  it.each(questions)('%s (%s) holds no doubled phrase', (text) => {
    const msg = answerQuestion(text, kb).msg
    expect(msg.match(doubled)?.[0]).toBeUndefined()
  })

  it.each<[string, Partial<ChatTopic>, RegExp]>([
    ['causes that end in 有关', { causes: '高血压与遗传有关' }, /causes/],
    ['causes that start with 与', { causes: '与遗传' }, /causes/],
    ['a warning that starts with 出现', { seeDoctorWhen: '出现胸痛' }, /seeDoctorWhen/],
    ['a warning that ends with 就医', { seeDoctorWhen: '胸痛请及时就医' }, /seeDoctorWhen/],
    ['advice with its own full stop', { advice: ['多喝水。'] }, /advice/],
    ['advice with its own number', { advice: ['1. 多喝水'] }, /advice/],
  ])('the data check refuses %s', (_name, change, word) => {
    const topic = { ...kb.topics[0]!, ...change }
    expect(phraseProblems(topic).join(' ')).toMatch(word)
  })

  it('finds nothing to refuse in the knowledge base', () => {
    expect(kb.topics.flatMap(phraseProblems)).toEqual([])
  })
})
