/*
 * Checks the place-name generator on small inputs and compares the table on disk with a fresh
 * render, so a changed city asset or name source fails until the table is regenerated.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ASSET_PATH, placeNameRows, placeNamesOfAsset, renderPlaceNameTable, TABLE_PATH } from './generate-place-names.mjs';

describe('the place-name table', () => {
  it('is what the generator makes of the city asset and the source today', () => {
    const rows = placeNameRows(placeNamesOfAsset(JSON.parse(readFileSync(ASSET_PATH, 'utf8'))));
    expect(readFileSync(TABLE_PATH, 'utf8')).toBe(renderPlaceNameTable(rows));
  });

  it('takes every country, region and city once, a single city as a list of one', () => {
    // 吉林, both a region and its own city, appears once; the blank string and the number 3 are
    // dropped. Order counts too: each parent precedes its children.
    expect(placeNamesOfAsset({ 中国: { 吉林: ['长春', '吉林'], 北京: '北京' }, 新加坡: '新加坡', 日本: ['东京', ' ', 3] })).toEqual([
      '中国',
      '吉林',
      '长春',
      '北京',
      '新加坡',
      '日本',
      '东京',
    ]);
  });

  it('writes pinyin names with the apostrophe and the ü, and the pinyin to search by', () => {
    const rows = placeNameRows(['西安', '吕梁', '杭州', '喀什']);
    // Column 6 spells ü as v and keeps kashi for 喀什, though PLACE_NAMES calls it Kashgar.
    expect(rows.map((row) => [row[2], row[6]])).toEqual([
      ["Xi'an", 'xian'],
      ['Lüliang', 'lvliang'],
      ['Hangzhou', 'hangzhou'],
      ['Kashgar', 'kashi'],
    ]);
  });
});
