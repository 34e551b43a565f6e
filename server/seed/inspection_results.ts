/**
 * Finished inspection reports of the demo stores, for the image analysis and
 * the score ranking: two task templates with their category trees, reports of
 * every store over the last four weeks, one answer per question with its
 * photos, videos, comments and revision photos, and the AI checks of the
 * photos of the cold-chain questions.
 */
import { DEMO_STORES, DEMO_USERS, type DemoStore } from './chain';
import { daysBefore, formatDateTime, randomSequence } from './seed_time';

declare module '../router' {
  interface ServiceData {
    /** The finished reports of the image analysis and the score ranking. */
    inspectionReports?: SeedReport[];
  }
}

export interface SeedQuestion {
  id: string;
  code: string;
  name: string;
  /** Its photos are checked by the AI service. */
  aiChecked: boolean;
}
export interface SeedSubcategory {
  id: string;
  code: string;
  name: string;
  questions: SeedQuestion[];
}
export interface SeedGroup {
  id: string;
  code: string;
  name: string;
  subcategories: SeedSubcategory[];
}
export interface SeedTemplate {
  /** The ids and names of the task template and its task, as the task lists give them. */
  id: string;
  name: string;
  taskId: string;
  /** Days before the reset on which each store has a finished report of this template. */
  reportDays: number[];
  groups: SeedGroup[];
}

const q = (id: string, code: string, name: string, aiChecked = false): SeedQuestion => ({ id, code, name, aiChecked });

export const SEED_TEMPLATES: SeedTemplate[] = [
  {
    id: 'tt-food',
    name: '食品安全周检',
    taskId: 't-food',
    reportDays: [2, 9, 16, 23],
    groups: [
      {
        id: 'tg-food-1',
        code: 'G-FOOD-1',
        name: '冷链管理',
        subcategories: [
          {
            id: 'ts-food-1-1',
            code: 'S-FOOD-1-1',
            name: '冷柜温度',
            questions: [
              q('tq-food-1-1-1', 'Q-FOOD-1-1-1', '冷藏柜温度是否在0-4℃', true),
              q('tq-food-1-1-2', 'Q-FOOD-1-1-2', '冷冻柜温度是否低于-18℃', true),
            ],
          },
          { id: 'ts-food-1-2', code: 'S-FOOD-1-2', name: '食品效期', questions: [q('tq-food-1-2-1', 'Q-FOOD-1-2-1', '货架商品是否均在保质期内')] },
        ],
      },
      {
        id: 'tg-food-2',
        code: 'G-FOOD-2',
        name: '卫生清洁',
        subcategories: [{ id: 'ts-food-2-1', code: 'S-FOOD-2-1', name: '操作间', questions: [q('tq-food-2-1-1', 'Q-FOOD-2-1-1', '操作台面是否清洁无油污')] }],
      },
    ],
  },
  {
    id: 'tt-open',
    name: '开店检查',
    taskId: 't-open',
    reportDays: [5, 19],
    groups: [
      {
        id: 'tg-open-1',
        code: 'G-OPEN-1',
        name: '商品陈列',
        subcategories: [
          {
            id: 'ts-open-1-1',
            code: 'S-OPEN-1-1',
            name: '端架',
            questions: [q('tq-open-1-1-1', 'Q-OPEN-1-1-1', '端架陈列是否饱满'), q('tq-open-1-1-2', 'Q-OPEN-1-1-2', '价签是否与商品一一对应')],
          },
        ],
      },
      {
        id: 'tg-open-2',
        code: 'G-OPEN-2',
        name: '门头形象',
        subcategories: [{ id: 'ts-open-2-1', code: 'S-OPEN-2-1', name: '门头灯箱', questions: [q('tq-open-2-1-1', 'Q-OPEN-2-1-1', '门头灯箱是否完好明亮')] }],
      },
    ],
  },
];

/** Full marks of one question. */
export const QUESTION_FULL_SCORE = 10;
/** Marks a question needs to pass. */
export const QUESTION_QUALIFIED_SCORE = 8;

export type AnswerStatus = 'UNFINISHED' | 'FINISHED' | 'NA' | 'NOT_PASS';

export interface SeedItemData {
  dataId: string;
  dataType: 'IMAGE' | 'VIDEO' | 'COMMENT';
  dataValue: string;
  dataThumbImage: string | null;
  dataName: string | null;
  itemSourceType: 'REPORT' | 'REVISE';
  createUserId: string;
  createUserName: string;
}

export interface SeedAiCheck {
  aiDetectionId: string;
  dataId: string;
  aiDetectionResult: 'PASS' | 'NOT_PASS';
  aiDetectionScores: string;
  storeProcessingResult: 'PASS' | 'NOT_PASS' | null;
}

export interface SeedAnswer {
  reportQuestionId: string;
  template: SeedTemplate;
  group: SeedGroup;
  subcategory: SeedSubcategory;
  question: SeedQuestion;
  status: AnswerStatus;
  realScore: number | null;
  images: SeedItemData[];
  videos: SeedItemData[];
  comments: SeedItemData[];
  revisions: SeedItemData[];
  aiChecks: SeedAiCheck[];
}

export interface SeedReport {
  taskReportId: string;
  taskId: string;
  template: SeedTemplate;
  store: DemoStore;
  reportDate: string;
  /** Marks reached as a percentage of the marks of the answered questions, one decimal. */
  score: number;
  answers: SeedAnswer[];
}

/** The staff member who fills in a store's reports: its first non-manager user, else the manager. */
function inspectorOf(store: DemoStore) {
  return DEMO_USERS.find((u) => !u.isManager && u.storeCodes.includes(store.storeCode)) ?? DEMO_USERS.find((u) => u.isManager)!;
}

function pickStatus(r: number): AnswerStatus {
  if (r < 0.22) return 'NOT_PASS';
  if (r < 0.28) return 'NA';
  if (r < 0.31) return 'UNFINISHED';
  return 'FINISHED';
}

export function seedReports(now: Date): SeedReport[] {
  const random = randomSequence(20240611);
  const reports: SeedReport[] = [];
  for (const store of DEMO_STORES) {
    const inspector = inspectorOf(store);
    const item = (dataId: string, dataType: SeedItemData['dataType'], dataValue: string, source: SeedItemData['itemSourceType'] = 'REPORT'): SeedItemData => ({
      dataId,
      dataType,
      dataValue,
      dataThumbImage: dataType === 'COMMENT' ? null : dataValue.replace(/\.(jpg|mp4)$/, '_thumb.jpg'),
      dataName: dataType === 'COMMENT' ? null : dataValue.slice(dataValue.lastIndexOf('/') + 1),
      itemSourceType: source,
      createUserId: inspector.platformUserId,
      createUserName: inspector.platformUserName,
    });
    for (const template of SEED_TEMPLATES) {
      template.reportDays.forEach((days, k) => {
        const short = template.id === 'tt-food' ? 'food' : 'open';
        const taskReportId = `r-${store.storeCode}-${short}-${k + 1}`;
        const answers: SeedAnswer[] = [];
        let reached = 0;
        let possible = 0;
        for (const group of template.groups) {
          for (const subcategory of group.subcategories) {
            for (const question of subcategory.questions) {
              const status = pickStatus(random());
              const base = `${taskReportId}-${question.code}`;
              const realScore =
                status === 'FINISHED' ? QUESTION_FULL_SCORE - (random() < 0.3 ? 1 : 0) : status === 'NOT_PASS' ? Math.floor(random() * 6) : null;
              if (realScore !== null) {
                reached += realScore;
                possible += QUESTION_FULL_SCORE;
              }
              const imageCount = status === 'UNFINISHED' || status === 'NA' ? 0 : random() < 0.15 ? 0 : 1 + Math.floor(random() * 3);
              const images = Array.from({ length: imageCount }, (_, i) => item(`${base}-img-${i + 1}`, 'IMAGE', `/REPORT_IMAGE/${store.storeCode}/${base}-${i + 1}.jpg`));
              const videos = imageCount > 0 && random() < 0.15 ? [item(`${base}-vid-1`, 'VIDEO', `/REPORT_VIDEO/${store.storeCode}/${base}-1.mp4`)] : [];
              const comments = status === 'NOT_PASS' ? [item(`${base}-cmt-1`, 'COMMENT', `${question.name.replace(/是否.*$/, '')}不达标，已通知店长处理`)] : [];
              const revisions =
                status === 'NOT_PASS' && random() < 0.5 ? [item(`${base}-rev-1`, 'IMAGE', `/REPORT_IMAGE/${store.storeCode}/${base}-revise-1.jpg`, 'REVISE')] : [];
              const aiChecks: SeedAiCheck[] = question.aiChecked
                ? images.map((img, i) => {
                    const failed = status === 'NOT_PASS' ? random() < 0.8 : random() < 0.1;
                    return {
                      aiDetectionId: `ai-${base}-${i + 1}`,
                      dataId: img.dataId,
                      aiDetectionResult: failed ? 'NOT_PASS' : 'PASS',
                      aiDetectionScores: (failed ? 0.3 + random() * 0.3 : 0.8 + random() * 0.19).toFixed(2),
                      storeProcessingResult: failed && random() < 0.4 ? 'NOT_PASS' : null,
                    };
                  })
                : [];
              answers.push({ reportQuestionId: `rq-${base}`, template, group, subcategory, question, status, realScore, images, videos, comments, revisions, aiChecks });
            }
          }
        }
        reports.push({
          taskReportId,
          taskId: template.taskId,
          template,
          store,
          reportDate: formatDateTime(daysBefore(now, days, 10, 30)),
          score: possible === 0 ? 0 : Math.round((reached / possible) * 1000) / 10,
          answers,
        });
      });
    }
  }
  return reports;
}
