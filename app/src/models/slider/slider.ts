import { Image } from '../image/image';
import { integer, readFields, record, text, writeFields, type Fields, type JsonObject } from '../json';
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

  /** GET "sliders": the slides, or an empty list on failure. (The start's `init` puts them into `Store.sliders`.) */
  static getAllSliders(): Promise<TvSlider[]> {
    return requestEmptyFetch({ method: 'GET', path: 'sliders', headers: 'bearer' }, (json) => readDataList(json, TvSlider.fromJson));
  }
}
