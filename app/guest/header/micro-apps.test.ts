/*
 * Checks the pure address rules behind the header without a browser, as tables of input and
 * expected result. The long table feeds paths to pickMicroApp and compares the position and title
 * key of the row that comes back, so it guards the order of the rows as well as their content. The
 * shorter ones cover which addresses count as micro-app pages, where the home link leads for each
 * protocol, and when the hub link shows. The cases share no state, and each assertion carries its
 * path or address as the message, so a failure names the input.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { isMicroAppPage } from './micro-app-pages.ts';
import { homeAddress, MICRO_APPS, pickMicroApp, showsHubLink } from './micro-apps.ts';

test('the micro-app table: 33 rows, each picked by the first test its path passes', () => {
  // The row numbers below are positions in the table, so a row put in the middle shifts the
  // expected number of each row after it.
  assert.equal(MICRO_APPS.length, 33);
  // [path, row number, title key]
  const cases: Array<[string, number, string]> = [
    ['/kelvo/krishi/mandi.html', 1, 'app_mandi_full'],
    ['/kelvo/krishi/weather.html', 2, 'app_weather_full'],
    ['/kelvo/krishi/doctor.html', 3, 'app_doctor_full'],
    ['/kelvo/krishi/calculator.html', 4, 'app_calc_full'],
    ['/kelvo/krishi/schemes.html', 5, 'app_schemes_full'],
    ['/kelvo/krishi/news.html', 6, 'app_news_full'],
    ['/kelvo/krishi/research.html', 7, 'app_research_full'],
    ['/kelvo/krishi/mandi-arbitrage.html', 8, 'app_arbitrage_full'],
    ['/kelvo/krishi/mausam-radar.html', 9, 'app_radar_full'],
    ['/kelvo/krishi/kcc-tracker.html', 10, 'app_kcc_full'],
    ['/kelvo/krishi/bima-claim.html', 11, 'app_bima_full'],
    ['/kelvo/krishi/pashu-arogya.html', 12, 'app_pashu_full'],
    ['/kelvo/krishi/cattle-ration.html', 13, 'app_ration_full'],
    ['/kelvo/krishi/satbara-analyzer.html', 14, 'app_satbara_full'],
    ['/kelvo/krishi/shg-ledger.html', 15, 'app_shg_full'],
    ['/kelvo/krishi/solar-drip.html', 16, 'app_solar_full'],
    ['/kelvo/krishi/motor-discom.html', 17, 'app_solar_full'],
    ['/kelvo/krishi/jivamrit-lab.html', 18, 'app_doctor_full'],
    ['/kelvo/krishi/tank-mix.html', 19, 'app_doctor_full'],
    ['/kelvo/krishi/dairy-auditor.html', 20, 'app_ration_full'],
    ['/kelvo/krishi/dpi.html', 21, 'app_dpi_full'],
    ['/kelvo/krishi/', 22, 'briefing_krishi_title'],
    ['/kelvo/KRISHI/Index.html', 22, 'briefing_krishi_title'],
    ['/kelvo/study/reader.html', 23, 'app_reader_full'],
    ['/kelvo/study/converter.html', 24, 'app_calc_full'],
    ['/kelvo/study/flashcards.html', 25, 'app_study_hub_full'],
    ['/kelvo/study/scholarships.html', 26, 'app_study_hub_full'],
    ['/kelvo/study/exam-vault.html', 27, 'app_study_hub_full'],
    ['/kelvo/study/', 28, 'app_study_hub_full'],
    ['/kelvo/ghost/clear.html', 29, 'app_shredder'],
    ['/kelvo/ghost/radar.html', 30, 'app_radar_full'],
    ['/elsewhere/radar.html', 30, 'app_radar_full'],
    ['/kelvo/ghost/', 31, 'app_ghost_vault_full'],
    ['/kelvo/shield/index.html', 32, 'app_shield_full'],
    ['/kelvo/other.html', 33, 'briefing_krishi_title'],
  ];
  for (const [path, row, key] of cases) {
    const app = pickMicroApp(path);
    // Looks the row up by identity and counts from one. Several rows share a title key, such as
    // 'app_doctor_full' in rows 3, 18 and 19, so the key alone would not tell which row was
    // picked.
    assert.equal(MICRO_APPS.indexOf(app) + 1, row, path);
    assert.equal(app.titleKey, key, path);
  }
  // The last row's title, which shows that the path fell through all the other tests.
  assert.equal(pickMicroApp('/kelvo/other.html').title, 'KELVO Sovereign Micro-App');
});

test('micro-app pages by address, the home address and the hub link', () => {
  // The test is on the text of the address and not its host: any site's weather.html counts, while
  // '/mandi' without '.html' does not.
  const pages: Array<[string, boolean]> = [
    ['https://weather.example.com/today/weather.html', true],
    ['http://127.0.0.1:4000/kelvo/krishi/', true],
    ['http://127.0.0.1:4000/kelvo/study/x', true],
    ['https://example.com/kelvo/start/index.html', false],
    ['https://example.com/mandi', false],
  ];
  for (const [address, expected] of pages) assert.equal(isMicroAppPage(address), expected, address);
  // The file cases need relative links, one folder up from /krishi/ and in the same folder
  // otherwise; the web cases depend on whether the path starts with /kelvo/.
  const homes: Array<[string, string, string]> = [
    ['file:', '/x/krishi/mandi.html', '../start/index.html'],
    ['file:', '/x/mandi.html', 'start.html'],
    ['http:', '/kelvo/krishi/mandi.html', '/kelvo/start/index.html'],
    ['https:', '/apps/weather.html', '/start/index.html'],
  ];
  for (const [protocol, path, home] of homes) assert.equal(homeAddress(protocol, path), home, path);
  // The hub has two addresses, with and without index.html, and neither links to itself.
  const hubs: Array<[string, boolean]> = [
    ['/kelvo/krishi/', false],
    ['/kelvo/krishi/index.html', false],
    ['/kelvo/krishi/weather.html', true],
    ['/kelvo/study/reader.html', false],
  ];
  for (const [path, shown] of hubs) assert.equal(showsHubLink(path), shown, path);
});
