/*
 * The PayFabric payments library (version 2) is licensed to the business and is not shipped in this
 * repository. Put the vendor's file here before building a release that offers PayFabric; until then
 * this file defines nothing and the card-entry screen reports the gateway as unavailable.
 */
