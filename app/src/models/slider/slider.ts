import { Image } from '../image/image';
import { integer, readFields, record, text, writeFields, type Fields, type JsonObject } from '../json';
import { Store } from '../local_store/store';
import { saveListBody } from '../local_store/offlineCopy';
import { readDataList, requestEmptyFetch } from '../../utils/api';

const schema = {
  id: integer,
  name: text,
  image: record(() => Image),
};

export type TvSliderFields = Fields<typeof schema>;

/** One slide of the home carousel. */
export class TvSlider implements TvSliderFields {
  declare id: number;
  declare name: string;
  declare image: Image;

  constructor(fields: TvSliderFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TvSlider {
    return new TvSlider(readFields('TvSlider', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }

  /** GET "sliders"; the list replaces `Store.sliders`. An empty list on failure, `Store.sliders` unchanged. */
  static getAllSliders(): Promise<TvSlider[]> {
    return requestEmptyFetch({ method: 'GET', path: 'sliders', headers: 'bearer' }, (json, answer) => {
      const sliders = readDataList(json, TvSlider.fromJson);
      // Kept for a start without a connection; only a list that read is kept.
      void saveListBody('sliders', answer.text);
      Store.instance.sliders = sliders;
      return sliders;
    });
  }
}
