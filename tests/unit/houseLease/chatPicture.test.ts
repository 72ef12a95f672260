// A picture in the house chat: the spinner stands in while it loads; a picture that cannot load
// stops the spinner and keeps its place.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MediaMessageRender from '@/houseLease/components/message-item/MediaMessageRender.vue';
import { MessageType } from '@/common/IMSDK';
import type { IMMessage } from '@/store/modules/IM';

const picture = (url: string) => mount(MediaMessageRender, { props: { message: { contentType: MessageType.PICTUREMESSAGE, pictureElem: { sourcePicture: { url } } } as unknown as IMMessage } });

describe('a chat picture', () => {
  it.each<[string, 'load' | 'error' | undefined, { spinner: boolean; box: boolean; picture: boolean }]>([
    ['while it loads', undefined, { spinner: true, box: true, picture: false }],
    ['once loaded', 'load', { spinner: false, box: false, picture: true }],
    ['when it cannot load', 'error', { spinner: false, box: true, picture: false }],
  ])('%s', async (_t, event, seen) => {
    const w = picture('https://img.example/p.png');
    if (event) await w.find('img').trigger(event);
    expect({
      spinner: w.find('.van-loading').exists(),
      box: w.find('.media-msg__wait').exists(),
      picture: w.find('img').exists() && w.find('img').isVisible(),
    }).toEqual(seen);
  });
});
