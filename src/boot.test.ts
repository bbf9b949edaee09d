/*
 * Boots the app twice in one document and checks that the second boot starts from the same shared
 * records as the first. The test copies the records after the first boot, spoils fields in several
 * of them, boots again with the same store and compares. It rests on the resets that boot runs
 * before it connects or builds anything.
 */
import { describe, expect, it } from 'vitest';
import { MapDataObj } from './maps/georef.ts';
import { tracking } from './maps/gps.ts';
import { GpsObj } from './maps/position.ts';
import { mapUpdate } from './packages/mapUpdates.ts';
import { walkingTour } from './packages/walkingTour.ts';
import { Player } from './player/player.ts';
import { bootApp } from './test/harness.ts';

/**
 * Copies, so that later writes to the live objects leave the snapshot alone. MapDataObj holds a
 * nested list, which a spread would still share, so it is cloned in depth.
 */
const records = (state: typeof import('./core/state.ts')) => ({
  app: { ...state.app },
  DownloadObj: { ...state.DownloadObj },
  GpsObj: { ...GpsObj },
  MapDataObj: structuredClone(MapDataObj),
  tracking: { ...tracking },
  mapUpdate: { ...mapUpdate },
  walkingTour: { ...walkingTour },
  Player: { media: Player.media, mediaTimer: Player.mediaTimer, isPlaying: Player.isPlaying },
});

describe('a boot after another in the same document', () => {
  it('starts from the shared records a first boot has, whatever the one before left in them', async () => {
    const first = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    const fresh = records(first.modules.state);
    Object.assign(first.modules.state.app, { lan: 'ITA', cit: 'ROMA', citta: 'ROMA', pag: '#menuPage', zoomPin: false });
    Object.assign(first.modules.state.DownloadObj, { isdownloading: true, downloadingperc: 40 });
    Object.assign(GpsObj, { Lat: 41.9, Lon: 12.5, GpsMsg: false });
    MapDataObj.AudioCoordinates = [{ Id: 1, Lat: '41.9', Lon: '12.5' }];
    // An added key: putting the known fields back is not enough, since toEqual also fails on a
    // leftover key that has a value.
    MapDataObj.extra = 'left over';
    Object.assign(mapUpdate, { filemd5: 'abc', filemd5key: 'key' });
    Object.assign(walkingTour, { downGuide: 'ROMA(ENG)', filetobedeleted: 'ROMA/WALKINGTOUR.zip' });
    Player.isPlaying = true;
    const second = await bootApp({ store: { privacy: 'true', tutorial: 'true' } });
    expect(records(second.modules.state)).toEqual(fresh);
  });
});
