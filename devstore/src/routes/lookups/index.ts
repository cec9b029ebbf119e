/*
 * Registers two GET routes that resolve a PIN code through lookupPincode. The shared query schema
 * turns away anything but six digits before a handler runs, so the handlers have only known and
 * unknown codes to tell apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { expectedDeliveryText } from '../../services/delivery';
import { lookupPincode } from '../../services/pincodes';

const PincodeQuery = Type.Object({ pincode: Type.String({ pattern: '^[0-9]{6}$' }) });

/** The two look-ups the store serves outside its REST API. */
const lookups: FastifyPluginAsyncTypebox = async (app) => {
  // [pincode, city, state code]; an unknown PIN code answers an empty list.
  app.get('/pincode/', { schema: { querystring: PincodeQuery } }, async (request) => {
    const place = lookupPincode(request.query.pincode);
    return place ? [place.pincode, place.city, place.state] : [];
  });

  app.get('/edd/', { schema: { querystring: PincodeQuery } }, async (request) => {
    const place = lookupPincode(request.query.pincode);
    // An unknown code is an ordinary answer, not an error: serviceable is false, the date text is
    // empty, and city and state are absent.
    if (!place)
      return { pincode: request.query.pincode, serviceable: false, ExpectedDateDelivery: '' };
    return {
      pincode: place.pincode,
      city: place.city,
      state: place.state,
      serviceable: true,
      ExpectedDateDelivery: expectedDeliveryText(place.pincode, new Date()),
    };
  });
};

export default lookups;
