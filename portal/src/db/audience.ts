// Who a service is for. `serviceObject` holds comma-separated audience codes: "0" for private
// persons, "1" to "4" for the kinds of legal persons. A code is matched whole, so an unknown code
// such as "10" or "21" admits nobody.

/** SQL true when the services row `s` admits the audience bound as `@userType` ("" for everyone). */
export const AUDIENCE_ADMITS = `(@userType = ''
  OR (@userType = '0' AND (',' || s.serviceObject || ',') GLOB '*,0,*')
  OR (@userType = '1' AND (',' || s.serviceObject || ',') GLOB '*,[1-4],*'))`
