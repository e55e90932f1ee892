import type { PageContext, PageController } from '../../core/page';
import { text, type JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { parseProgramme, programmeTitle } from '../../components/programme/programme';

/** A television programme: its video, which starts only when tapped, and its summary. */
export default class TelevisionContentPage implements PageController {
  data: JsonRecord = {};

  constructor(private readonly ctx: PageContext) {}

  get play_url(): string {
    return text(this.data.play_url);
  }

  get pic_url(): string {
    return text(this.data.pic_url);
  }

  get introduce(): string {
    return text(this.data.introduce);
  }

  onLoad(query: Query): void {
    this.data = parseProgramme(query.data);
    this.ctx.setTitle(programmeTitle(this.data.program_name));
  }

  /** The video started: the radio programme playing in the background gives way to it. */
  videoStarted(): void {
    const audio = this.ctx.platform.audio.background;
    if (audio.playing) audio.pause();
  }
}
