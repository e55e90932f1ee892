import { describe, expect, it, vi } from 'vitest';
import * as contract from '../../shared/console/resources';
import type { ContentResource } from '../../shared/console/resources';
import type { NewsBody, NewsItem } from '../../shared/console/news';
import * as merchants from './merchants';
import * as points from './points';
import * as resources from './resources';
import { resourceSpec, type ResourceSpec } from './resources';

// The merchants module's dialogs are not needed to read its resources.
vi.mock('element-plus', () => ({ ElMessageBox: {} }));
vi.mock('element-plus/es/components/message-box/style/css', () => ({}));
vi.mock('./notify', () => ({ toastError: () => {}, toastSuccess: () => {} }));

const channels: [number, string][] = [[3, '新闻综合']];
/** Every console spec, the ones made per record with a sample record. */
const specs: ResourceSpec[] = [
  ...[resources, points, merchants].flatMap((module) => Object.values(module).filter((value): value is ResourceSpec => typeof value === 'object' && value !== null && 'path' in value && 'fields' in value)),
  resources.topicCategories(1, '专题'),
  resources.programs(channels),
  resources.schedules(channels),
  points.awards(1, '活动'),
  merchants.shopsOf(channels),
  merchants.shopItems(1, '商户'),
];
const byPath = new Map<string, ContentResource>(contract.RESOURCES.map((r) => [r.path, r]));
const NUMBER_KINDS = ['number', 'select', 'datetime'];

describe('the console reads the contract its server validates with', () => {
  it('has a view of every contract resource', () => {
    expect(new Set(specs.map((spec) => spec.path))).toEqual(new Set(byPath.keys()));
  });

  it.each(specs.map((spec) => [spec.path, spec] as const))('%s edits only contract columns, with kinds that fit them', (path, spec) => {
    const resource = byPath.get(path)!;
    expect(spec.years ?? false).toBe(resource.yearColumn !== undefined);
    expect(spec.fixed ?? false).toBe(resource.fixed ?? false);
    expect(spec.key).toBe(resource.key);
    if (spec.filter) expect(resource.filters).toContain(spec.filter.key);
    for (const field of spec.fields) {
      if (field.key === resource.key) continue;
      const column = resource.properties[field.key];
      expect(column, field.key).toBeDefined();
      const numeric = column.type !== 'string';
      if (field.kind !== 'select') expect(NUMBER_KINDS.includes(field.kind), field.key).toBe(numeric);
    }
  });

  it('refuses, when compiled, a field the contract does not have or whose kind does not fit', () => {
    const views = [
      // @ts-expect-error a text column edited as a number
      resourceSpec(contract.GRID, { noun: '', fields: [{ key: 'name', label: '', kind: 'number' }] }),
      // @ts-expect-error a number column edited as text
      resourceSpec(contract.GRID, { noun: '', fields: [{ key: 'if_jump2', label: '', kind: 'text' }] }),
      // @ts-expect-error a column the resource does not have
      resourceSpec(contract.GRID, { noun: '', fields: [{ key: 'title', label: '', kind: 'text' }] }),
      // @ts-expect-error a filter the server does not narrow by
      resourceSpec(contract.CARDS, { noun: '', filter: { key: 'name', label: '', options: [] }, fields: [] }),
    ];
    expect(views).toHaveLength(4);
    // The article types come from the body's schema: a checked body is what the list gives back.
    const body: NewsBody = { title: 't', content: '', album: ['/uploads/a.png'], category_id: null };
    const item: Pick<NewsItem, 'album' | 'is_hot' | 'category_id'> = { album: body.album!, is_hot: false, category_id: null };
    // @ts-expect-error a body without its required title
    const untitled: NewsBody = { content: '' };
    expect([item, untitled]).toHaveLength(2);
  });
});
