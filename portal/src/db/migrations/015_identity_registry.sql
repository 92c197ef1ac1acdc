-- The outside registries the real-name checks ask: residents by identity-card number, with the
-- mobile number the operator has on record for them, and bank cards with their reserved number.
CREATE TABLE identity_registry (
  idCard TEXT PRIMARY KEY,
  realName TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE registry_bank_cards (
  bankCard TEXT PRIMARY KEY,
  idCard TEXT NOT NULL REFERENCES identity_registry (idCard),
  phone TEXT NOT NULL
);
CREATE INDEX registry_bank_cards_owner ON registry_bank_cards (idCard);
