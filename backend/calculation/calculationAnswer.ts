// The calculation as the app reads it: statistics, one material line and one picture per
// composition, and the refused parts.
import type { ResultRest, UsedRest } from '../../protocol/rests.ts';
import type { CalculationResult } from '../engine/index.ts';
import type { Quote } from './quote.ts';
import { type RefusedPartRecord, refusedPartRecords } from './refusedParts.ts';

export interface OptimizationAnswer {
  optimizationResult: string;
  statsNovixEngine: CalculationResult['statsNovixEngine'];
  materialStats: { baseMatName: string; sawLength: number; sawRotations: number }[];
  resultPictures: PictureEntry[];
  refusedParts: RefusedPartRecord[];
  /** Extension: the pieces of each layout, in the order of the pictures, numbered as drawn. */
  resultLayouts: ResultLayout[];
  /** Extension `rests`: the reusable rests the layouts leave, R1, R2, ... */
  resultRests?: ResultRest[];
  /** Extension (prices): the calculation's cost, line by line, in the currency's smallest unit. */
  quote?: Quote;
}

/** A layout's pieces as the workshop lists them: the number drawn on the piece, the part it is cut for. */
export interface ResultLayout {
  baseMaterialName: string;
  panelCount: number;
  /** Extension `rests`: the rest in stock the layout is cut on (absent: full panels). */
  stockRest?: UsedRest;
  pieces: { number: number; partIndex: number; name: string; length: number; width: number; rotated: boolean }[];
}

/**
 * One layout's picture. `panelCount` (panels cut with the layout) and `pieceCount` (pieces on
 * each of them) are our extension: the app describes the picture by them.
 */
export interface PictureEntry {
  baseMaterialName: string;
  baseMaterialThickness: string | number;
  pictureFilePath: string;
  panelCount: number;
  pieceCount?: number;
}

/** What the extension `rests` adds to an answer: the rests left, and the stock rest of each composition. */
export interface AnswerRests {
  rests: ResultRest[];
  used: readonly (UsedRest | undefined)[];
}

/** `pictureIds[i]` names the picture of `result.compositions[i]`. */
export function toOptimizationAnswer(result: CalculationResult, pictureIds: readonly string[], rests?: AnswerRests): OptimizationAnswer {
  return {
    optimizationResult: result.optimizationResult,
    statsNovixEngine: {
      amountCompositions: result.statsNovixEngine.amountCompositions,
      totalSurfaceParts: result.statsNovixEngine.totalSurfaceParts,
      totalSurfaceMaterial: result.statsNovixEngine.totalSurfaceMaterial,
    },
    materialStats: result.compositions.map((c) => ({
      baseMatName: c.baseMatName,
      sawLength: c.sawLength,
      sawRotations: c.sawRotations,
    })),
    resultPictures: result.compositions.map((c, i) => ({
      baseMaterialName: c.baseMatName,
      baseMaterialThickness: c.baseMaterialThickness,
      pictureFilePath: pictureIds[i] ?? '',
      panelCount: c.panelCount,
      ...(c.sheet ? { pieceCount: c.sheet.pieces.length } : {}),
    })),
    refusedParts: refusedPartRecords(result.refusedParts),
    resultLayouts: result.compositions.map((c, i) => ({
      baseMaterialName: c.baseMatName,
      panelCount: c.panelCount,
      ...(rests?.used[i] ? { stockRest: rests.used[i] } : {}),
      pieces: (c.sheet?.pieces ?? []).map((piece) => ({
        number: piece.number,
        partIndex: piece.partIndex,
        name: piece.name,
        length: piece.partLength,
        width: piece.partWidth,
        rotated: piece.rotated,
      })),
    })),
    ...(rests && rests.rests.length > 0 ? { resultRests: rests.rests } : {}),
  };
}

export const optimizationAnswerSchema = {
  type: 'object',
  properties: {
    optimizationResult: { type: 'string' },
    statsNovixEngine: {
      type: 'object',
      properties: {
        amountCompositions: { type: 'number' },
        totalSurfaceParts: { type: 'number' },
        totalSurfaceMaterial: { type: 'number' },
      },
    },
    materialStats: {
      type: 'array',
      items: {
        type: 'object',
        properties: { baseMatName: { type: 'string' }, sawLength: { type: 'number' }, sawRotations: { type: 'number' } },
      },
    },
    resultPictures: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          baseMaterialName: { type: 'string' },
          baseMaterialThickness: { type: ['string', 'number'] },
          pictureFilePath: { type: 'string' },
          panelCount: { type: 'number' },
          pieceCount: { type: 'number' },
        },
      },
    },
    refusedParts: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          refusedPartName: { type: 'string' },
          refusedCount: { type: 'integer' },
          partQty: { type: 'integer' },
          refusedReason: { type: 'string' },
        },
      },
    },
    quote: {
      type: 'object',
      properties: {
        currency: { type: 'string' },
        lines: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              kind: { type: 'string' },
              name: { type: 'string' },
              quantity: { type: 'number' },
              unit: { type: 'string' },
              price: { type: ['integer', 'null'] },
              cost: { type: ['integer', 'null'] },
            },
          },
        },
        total: { type: 'integer' },
        overhangIncluded: { type: 'boolean' },
      },
    },
    resultLayouts: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          baseMaterialName: { type: 'string' },
          panelCount: { type: 'integer' },
          stockRest: {
            type: 'object',
            properties: { restId: { type: 'integer' }, label: { type: 'string' }, length: { type: 'number' }, width: { type: 'number' } },
          },
          pieces: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                number: { type: 'integer' },
                partIndex: { type: 'integer' },
                name: { type: 'string' },
                length: { type: 'number' },
                width: { type: 'number' },
                rotated: { type: 'boolean' },
              },
            },
          },
        },
      },
    },
    resultRests: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'string' },
          layout: { type: 'integer' },
          baseMaterialName: { type: 'string' },
          materialId: { type: 'integer' },
          length: { type: 'number' },
          width: { type: 'number' },
          x: { type: 'number' },
          y: { type: 'number' },
        },
      },
    },
  },
} as const;

/** The creation time as projects show it: local time, "YYYY-MM-DD HH:MM:SS". */
export function formatCreationTime(date: Date): string {
  // Pads to two digits, so that 7 becomes "07" and the text has a fixed width and sorts by time.
  const two = (n: number) => String(n).padStart(2, '0');
  // The getters use the time zone of the running process, and getMonth counts from 0, hence the +
  // 1: 5 March 2024, 7:04:09 becomes "2024-03-05 07:04:09".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
