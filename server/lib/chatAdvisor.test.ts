import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { answerQuestion, feverGrade, findTemperature, findTopics, type ChatKnowledge } from './chatAdvisor.ts'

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
