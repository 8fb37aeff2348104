// The texts of the three analysis answers. The report screens cut them by fixed markers,
// so every text keeps its shape:
//   result    "您好，" … "体重" / "血压" / "血糖" (the part between is shown)
//   BMI       describe "… 提示：<class>。" (no blank inside the class)
//   pressure  describe "您的血压属<class>，<remark>" with exactly one "，"
//   glucose   describe "<class>，…"; suggest "<finding>建议<advice>" with exactly one "建议"
import { bmiClass, bmiValue, type BmiClassInfo } from './bmi.ts'
import { bpClass, type BpClassInfo } from './bloodPressure.ts'
import { glucoseClass, GLUCOSE_TYPE_NAMES, type GlucoseClassInfo } from './glucose.ts'
import { lipidClass, type LipidFinding, type LipidName } from './lipids.ts'
import { DISEASE_NAMES, hasDiabetes, hasHypertension, needsStrictBpTarget } from './diseaseCodes.ts'

const num = (value: number) => String(value)

// ------------------------------------------------------------------ blood pressure

const BP_REMARK: Record<string, string> = {
  low: '偏低的血压可能与体质、进食不足或药物有关。',
  normal: '请继续保持健康的生活方式。',
  highNormal: '心血管风险已有所增加。',
  grade1: '需要积极干预并定期监测。',
  grade2: '请尽快到心内科就诊。',
  grade3: '请尽快就医！',
  isolatedSystolic: '多见于中老年人及动脉硬化者。',
}

const BP_ADVICE: Record<string, string> = {
  low: '平时注意补充水分，起床、下蹲后起身时动作放缓，避免长时间站立。如经常出现头晕、眼前发黑、乏力甚至晕倒，请到心内科就诊，排查贫血、心律失常或药物影响。',
  normal: '保持清淡少盐的饮食（每日食盐不超过5克），多吃新鲜蔬菜水果，戒烟限酒，规律作息，每年至少测量一次血压。',
  highNormal: '从现在开始改善生活方式：减少食盐和腌制食品，控制体重，每周进行5次以上、每次30分钟的中等强度运动，戒烟限酒，保证睡眠，每3~6个月复测一次血压。',
  grade1:
    '坚持低盐饮食、控制体重和规律运动，每天早晚各测一次血压并做好记录。如果改善生活方式3个月后血压仍不低于140/90mmHg，或伴有糖尿病、心脑血管疾病，请在医生指导下开始药物治疗。',
  grade2: '请在医生指导下尽早开始药物治疗，并长期坚持，不要自行停药或换药；同时低盐饮食、控制体重、戒烟限酒，每天家庭自测血压。',
  grade3: '血压已明显升高，发生心脑血管意外的风险很高，请尽快到医院就诊。如出现剧烈头痛、胸痛、呼吸困难、一侧肢体无力或说话不清，请立即拨打120。',
  isolatedSystolic: '单纯收缩期血压升高同样增加心脑血管风险，请到心内科评估，在医生指导下控制血压；降压时宜平稳缓慢，避免头晕跌倒。',
}

export interface BpReport {
  highValue: number
  lowValue: number
  level: string
  levelName: string
  diseases: string[]
  result: string
  describe: string
  suggest: string
}

export function buildBloodPressureReport(highValue: number, lowValue: number, diseaseCodes: readonly number[] = []): BpReport {
  const info = bpClass(highValue, lowValue)
  let suggest = BP_ADVICE[info.cls]!
  const named = diseaseCodes.map((code) => DISEASE_NAMES[code]!).filter(Boolean)
  if (needsStrictBpTarget(diseaseCodes)) {
    const others = named.filter((name) => name !== '高血压')
    suggest += `您同时患有${others.join('、')}，血压宜控制在130/80mmHg以下，请遵医嘱规律用药并坚持监测。`
  } else if (hasHypertension(diseaseCodes) && info.severity <= 1) {
    suggest += '您已确诊高血压，目前血压在目标范围内，请坚持遵医嘱用药，不要自行停药。'
  }
  return {
    highValue,
    lowValue,
    level: info.cls,
    levelName: info.name,
    diseases: named,
    result: '您好，您本次测量的血压',
    describe: `您的血压属${info.name}，${BP_REMARK[info.cls]!}`,
    suggest,
  }
}

// ------------------------------------------------------------------ blood glucose

interface GlucoseWords {
  finding: string
  advice: string
}

function glucoseWords(info: GlucoseClassInfo, diabetic: boolean): GlucoseWords {
  if (info.level === 'low') {
    return {
      finding: '血糖过低可能引起心慌、出汗、手抖甚至意识模糊。',
      advice: '立即进食15~20克含糖食物（如葡萄糖片、半杯果汁或几块方糖），15分钟后复测；如症状不缓解或反复发生，请立即就医。',
    }
  }
  if (diabetic) {
    return info.level === 'normal'
      ? {
          finding: '您的血糖控制在治疗目标范围内。',
          advice: '坚持遵医嘱用药、合理饮食和规律运动，定期监测血糖，并每3个月检查一次糖化血红蛋白。',
        }
      : {
          finding: '您的血糖高于治疗目标。',
          advice: '回顾近期的饮食、运动和用药情况，增加血糖监测次数；如持续高于目标，请及时就诊调整治疗方案。',
        }
  }
  switch (info.level) {
    case 'slightlyLow':
      return {
        finding: '您的血糖略低于参考范围。',
        advice: '规律进餐，避免长时间空腹和运动后不及时进食；如经常出现心慌、出汗、饥饿感，请到内分泌科就诊。',
      }
    case 'normal':
      return {
        finding: '您的血糖处于理想范围。',
        advice: '继续保持均衡饮食和规律运动；40岁以上或有糖尿病家族史者，每年检测一次血糖。',
      }
    case 'borderline':
      return {
        finding: '您的血糖高于理想范围，需警惕糖尿病前期。',
        advice: '减少精制米面和含糖饮料，控制体重，每周运动150分钟以上，并到医院做口服葡萄糖耐量试验（OGTT）进一步明确。',
      }
    default:
      return {
        finding: '您的血糖明显高于参考范围。',
        advice: '尽快到内分泌科就诊，复查空腹血糖、餐后2小时血糖和糖化血红蛋白，在医生指导下明确诊断并制定治疗方案。',
      }
  }
}

export interface GlucoseReport {
  glucoseValue: number
  glucoseType: number
  glucoseTypeName: string
  level: string
  levelName: string
  reference: string
  result: string
  describe: string
  suggest: string
}

export function buildGlucoseReport(value: number, glucoseType: number, diseaseCodes: readonly number[] = []): GlucoseReport {
  const diabetic = hasDiabetes(diseaseCodes)
  const info = glucoseClass(value, glucoseType, diabetic)
  const words = glucoseWords(info, diabetic)
  const time = GLUCOSE_TYPE_NAMES[glucoseType]!
  return {
    glucoseValue: value,
    glucoseType,
    glucoseTypeName: time,
    level: info.level,
    levelName: info.name,
    reference: info.reference,
    result: `您好，您本次测量的${time}血糖`,
    describe: `${info.name}，${diabetic ? '糖尿病患者控制目标' : '参考范围'}${info.reference}`,
    suggest: `${words.finding}建议${words.advice}`,
  }
}

// ------------------------------------------------------------------ BMI (basic health)

const BMI_ADVICE: Record<string, string> = {
  underweight:
    '您的体重偏轻，可能存在营养摄入不足。请适当增加膳食总能量，多吃鱼、禽、蛋、奶和豆制品等优质蛋白，规律进餐，配合适量的力量练习；如体重持续下降或伴有乏力、食欲减退，请及时就医查明原因。',
  normal: '您的体重处于健康范围，请继续保持。日常饮食注意食物多样、少油少盐，每周累计进行150分钟以上中等强度的身体活动，定期称量体重。',
  overweight:
    '您的体重已超出健康范围，会增加高血压、糖尿病等慢性病的风险。请控制每日总能量摄入，少吃精制主食、油炸食品和含糖饮料，每周进行5次以上、每次30分钟以上的中等强度运动，每月减重1~2kg为宜。',
  obese:
    '您的体重属于肥胖范围，这是高血压、糖尿病、血脂异常和脂肪肝等疾病的重要危险因素。请在医生或营养师指导下制定减重计划，控制饮食总量并增加运动，同时定期检查血压、血糖和血脂。',
}

export interface BmiInput {
  heightValue: number
  weightValue: number
  highValue?: number
  lowValue?: number
  lipids?: Partial<Record<LipidName, number>>
  glucoseValue?: number
  glucoseType?: number
}

export interface BmiReport {
  heightValue: number
  weightValue: number
  bmivalue: number
  level: string
  levelName: string
  result: string
  describe: string
  suggest: string
  bloodPressure?: { highValue: number; lowValue: number; levelName: string }
  bloodGlucose?: { glucoseValue: number; glucoseType: number; levelName: string }
  lipids?: LipidFinding[]
}

export function buildBmiReport(input: BmiInput): BmiReport {
  const bmi = bmiValue(input.heightValue, input.weightValue)
  const info: BmiClassInfo = bmiClass(bmi)
  const report: BmiReport = {
    heightValue: input.heightValue,
    weightValue: input.weightValue,
    bmivalue: bmi,
    level: info.cls,
    levelName: info.name,
    result: `您好，根据您提供的身高${num(input.heightValue)}cm和体重`,
    describe: `您的BMI为${num(bmi)}，按我国成人体重判定标准（${info.range}），提示：${info.name}。`,
    suggest: BMI_ADVICE[info.cls]!,
  }
  const extra: string[] = []
  if (input.highValue !== undefined && input.lowValue !== undefined) {
    const bp: BpClassInfo = bpClass(input.highValue, input.lowValue)
    report.bloodPressure = { highValue: input.highValue, lowValue: input.lowValue, levelName: bp.name }
    extra.push(`您的血压为${input.highValue}/${input.lowValue}mmHg，属${bp.name}${bp.severity >= 3 ? '，请注意监测并及时就医' : ''}。`)
  }
  if (input.glucoseValue !== undefined && input.glucoseType !== undefined) {
    const g = glucoseClass(input.glucoseValue, input.glucoseType)
    report.bloodGlucose = { glucoseValue: input.glucoseValue, glucoseType: input.glucoseType, levelName: g.name }
    extra.push(`您的${GLUCOSE_TYPE_NAMES[input.glucoseType]}血糖为${num(input.glucoseValue)}mmol/L，${g.name}。`)
  }
  const lipidEntries = Object.entries(input.lipids ?? {}).filter((e): e is [LipidName, number] => typeof e[1] === 'number')
  if (lipidEntries.length > 0) {
    const findings = lipidEntries.map(([name, value]) => lipidClass(name, value))
    report.lipids = findings
    const off = findings.filter((f) => f.level !== 'ideal')
    extra.push(
      off.length === 0 ? '您填写的血脂指标均在合适范围内。' : `血脂方面，${off.map((f) => `${f.label}${f.name}`).join('、')}，请少吃肥肉、动物内脏和油炸食品，3~6个月后复查血脂。`,
    )
  }
  if (extra.length > 0) report.suggest += `此外，${extra.join('')}`
  return report
}
